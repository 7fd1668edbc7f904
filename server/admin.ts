/*
 * Switches accounts on and off and lists them from the command line, working directly on the
 * database file. The arguments are checked before that file is opened, so a wrong call neither
 * creates nor upgrades a database. The returned number is the exit status: 0 for success, 1 for an
 * unknown user name, 2 for wrong usage.
 */
import { dbPathFromEnv, listAccounts, openDatabase, setActive } from './db.ts';
import { showInvisibles } from './names.ts';

const KIND_LABEL: Record<string, string> = { '0': 'courier', '1': 'client', '2': 'control' };
const USAGE = 'usage: npm run admin -- activate USER | deactivate USER | list';

export function runAdmin(
  args: string[],
  dbPath: string,
  out = console.log,
  err = console.error,
): number {
  const [command, user, ...rest] = args;
  const needsUser = command === 'activate' || command === 'deactivate';
  // `list` takes no further word and the other two exactly one, so `activate` alone and `list x`
  // both end in the usage text.
  if (
    !(needsUser
      ? user !== undefined && rest.length === 0
      : command === 'list' && user === undefined)
  ) {
    err(USAGE);
    return 2;
  }
  const db = openDatabase(dbPath);
  try {
    if (command === 'list') {
      const rows = listAccounts(db);
      if (rows.length === 0) out('No accounts yet; run npm run seed.');
      for (const row of rows) {
        // Names come from sign-ups: escaped, a name cannot clear the terminal or fake a line.
        out(
          [
            showInvisibles(row.username).padEnd(12),
            showInvisibles(KIND_LABEL[row.kind] ?? row.kind).padEnd(8),
            showInvisibles(`${row.province} / ${row.section}`).padEnd(30),
            row.active ? 'active' : 'inactive',
          ].join(' '),
        );
      }
      return 0;
    }
    const active = command === 'activate';
    if (!setActive(db, user, active)) {
      err('No account has that user name.');
      return 1;
    }
    out(active ? 'Account activated: it can sign in now.' : 'Account deactivated.');
    return 0;
  } finally {
    db.close();
  }
}

// Importing runAdmin from elsewhere runs nothing. Setting exitCode lets pending output drain
// before the process ends.
if (import.meta.main) process.exitCode = runAdmin(process.argv.slice(2), dbPathFromEnv());
