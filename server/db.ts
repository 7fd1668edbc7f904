/*
 * Opens the SQLite file behind the backend and brings it up to date, then offers the account
 * operations that work on it. openDatabase has to come first: it creates the tables, fills in the
 * user name keys and inserts the sections, in that order, and the other functions count on the
 * result. Work on several rows that must succeed or fail as a whole goes through transaction.
 * ACCOUNT_NAMED and accountNamed belong together, one being the SQL that picks an account by name
 * and the other its binding.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { USER_NAME_KEY_VERSION, userNameKey } from './names.ts';
import { standardPasswords } from './passwords.ts';
import type { PasswordHasher, StoredPassword } from './passwords.ts';

export const DEFAULT_DB_PATH = join(import.meta.dirname, 'data', 'demo.sqlite');

export function dbPathFromEnv(): string {
  // `||` rather than `??`, so that an empty DB_PATH also falls back to the default.
  return process.env.DB_PATH || DEFAULT_DB_PATH;
}

// The app offers exactly these provinces in this order; the first section of each is the
// province itself, which is what a courier covering the whole province is registered with.
export const PROVINCE_SECTIONS: readonly (readonly [string, readonly string[]])[] = [
  ['أربيل', ['عنكاوة', 'شقلاوة', 'كويسنجق', 'سوران', 'مخمور']],
  ['الرمادي', ['الفلوجة', 'هيت', 'حديثة', 'عانة', 'القائم']],
  ['الحلة', ['المحاويل', 'الهاشمية', 'المسيب', 'الإسكندرية']],
  [
    'بغداد',
    [
      'الكرادة',
      'المنصور',
      'الأعظمية',
      'الكاظمية',
      'الدورة',
      'زيونة',
      'البياع',
      'الشعلة',
      'مدينة الصدر',
      'الغزالية',
      'اليرموك',
      'الجادرية',
      'السيدية',
      'الحرية',
      'بغداد الجديدة',
      'الزعفرانية',
      'الشعب',
    ],
  ],
  ['البصرة', ['العشار', 'الزبير', 'أبو الخصيب', 'القرنة', 'شط العرب', 'الفاو']],
  ['حلبجة', ['سيد صادق', 'خورمال', 'بيارة']],
  ['دهوك', ['زاخو', 'العمادية', 'سميل', 'عقرة']],
  ['الديوانية', ['الشامية', 'عفك', 'الحمزة']],
  ['بعقوبة', ['المقدادية', 'الخالص', 'بلدروز', 'خانقين']],
  ['الناصرية', ['الشطرة', 'سوق الشيوخ', 'الرفاعي', 'الجبايش']],
  ['السليمانية', ['رانية', 'دوكان', 'جمجمال', 'بنجوين']],
  ['صلاح الدين', ['تكريت', 'سامراء', 'بيجي', 'الدور', 'بلد', 'الشرقاط']],
  ['كركوك', ['الحويجة', 'داقوق', 'الدبس']],
  ['كربلاء', ['الهندية', 'عين التمر', 'الحر']],
  ['السماوة', ['الرميثة', 'الخضر', 'الوركاء']],
  ['العمارة', ['الكحلاء', 'المجر الكبير', 'علي الغربي', 'الميمونة']],
  ['النجف', ['الكوفة', 'المناذرة', 'المشخاب']],
  ['الموصل', ['تلعفر', 'الحمدانية', 'سنجار', 'بعشيقة']],
  ['الكوت', ['الصويرة', 'النعمانية', 'الحي', 'العزيزية']],
];

/**
 * The keys are the values that the CHECK on accounts.kind allows, so a further kind has to be
 * added in both places. insertAccount takes the type name from here when the caller gives none.
 */
export const KIND_NAMES: Readonly<Record<string, string>> = {
  '0': 'مندوب',
  '1': 'عميل',
  '2': 'كنترول',
};

/**
 * Runs at each open and leaves existing tables as they are, so a column added here reaches new
 * files only; older ones need a step like addUsernameKeys. The unique index on username_key is
 * missing from this text because an older accounts table has no such column until that step has
 * run.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  -- userNameKey(username); NULL only where an older file held two names with the same key.
  username_key TEXT,
  pass_salt TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('0', '1', '2')),
  typename TEXT NOT NULL,
  name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  section TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  push_token TEXT
);
CREATE INDEX IF NOT EXISTS accounts_name ON accounts (name);
CREATE INDEX IF NOT EXISTS accounts_company ON accounts (company);

CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (province, name)
);

CREATE TABLE IF NOT EXISTS shipments (
  id INTEGER PRIMARY KEY,
  ticket_number TEXT NOT NULL,
  client_id INTEGER NOT NULL REFERENCES accounts (id),
  province TEXT NOT NULL,
  section TEXT NOT NULL,
  location TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  cost INTEGER NOT NULL,
  charge INTEGER NOT NULL,
  courier_fee INTEGER NOT NULL DEFAULT 0,
  items_back INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('0', '1', '2')),
  charge_set TEXT NOT NULL DEFAULT '0' CHECK (charge_set IN ('0', '1')),
  date TEXT NOT NULL,
  statement_date TEXT,
  UNIQUE (client_id, ticket_number)
);
CREATE INDEX IF NOT EXISTS shipments_area ON shipments (province, section, status);
CREATE INDEX IF NOT EXISTS shipments_client ON shipments (client_id, status);
CREATE INDEX IF NOT EXISTS shipments_statement ON shipments (statement_date);

CREATE TABLE IF NOT EXISTS cost_requests (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  client_id INTEGER NOT NULL,
  cost TEXT NOT NULL,
  ticket_number TEXT NOT NULL,
  token TEXT NOT NULL,
  items_num TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  writer TEXT NOT NULL,
  writer_kind TEXT NOT NULL,
  note TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_shipment ON comments (shipment_id);

CREATE TABLE IF NOT EXISTS comment_reads (
  comment_id INTEGER NOT NULL REFERENCES comments (id),
  account_id INTEGER NOT NULL,
  PRIMARY KEY (comment_id, account_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  date TEXT NOT NULL,
  type TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  phone TEXT NOT NULL,
  position INTEGER NOT NULL
);
`;

export function openDatabase(path: string): DatabaseSync {
  // An in-memory database has no directory to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // WAL lets readers carry on while another connection writes. foreign_keys and busy_timeout
  // belong to the connection, not the file, so they are set at each open; with 5000, a statement
  // that meets a lock waits up to five seconds before it fails.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
  db.exec(SCHEMA);
  addUsernameKeys(db);
  insertSections(db);
  return db;
}

// Files made before user names were compared by key get the column here, and files whose keys
// were computed by an older userNameKey get them again, so that stored and new names compare
// alike. Where two existing names share a key, the first account keeps it and the later ones
// sign in by their exact name only, so that no account stops working. The file's user_version
// holds the version of the keys it stores.
function addUsernameKeys(db: DatabaseSync): void {
  const hasColumn = () =>
    (db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).some(
      (column) => column.name === 'username_key',
    );
  // The column alone is not enough, since it may hold keys of an older version. `>=` leaves a file
  // alone whose keys come from a newer one.
  const current = () =>
    hasColumn() &&
    (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version >=
      USER_NAME_KEY_VERSION;
  if (!current()) {
    const clashes = transaction(db, () => {
      // Asked again under the write lock: another process may have done the upgrade between the
      // first check and BEGIN IMMEDIATE.
      if (current()) return [];
      // The old keys are cleared first because the unique index may already exist: a new key for
      // one row could equal an old key that a later row still holds, and the update would fail.
      // NULLs do not clash with each other.
      if (hasColumn()) db.exec('UPDATE accounts SET username_key = NULL');
      else db.exec('ALTER TABLE accounts ADD COLUMN username_key TEXT');
      const set = db.prepare('UPDATE accounts SET username_key = ? WHERE id = ?');
      const owners = new Map<string, number>();
      const later: number[] = [];
      const rows = db.prepare('SELECT id, username FROM accounts ORDER BY id').all() as {
        id: number;
        username: string;
      }[];
      for (const { id, username } of rows) {
        const key = userNameKey(username);
        // The row keeps NULL, as a second '' would break the unique index.
        if (key === '') continue;
        // Rows come in id order, so the lowest id wins: if accounts 3, 7 and 9 share a key, 3
        // stores it while 7 and 9 keep NULL and are named in the warning.
        if (owners.has(key)) later.push(id);
        else {
          owners.set(key, id);
          set.run(key, id);
        }
      }
      db.exec(`PRAGMA user_version = ${USER_NAME_KEY_VERSION}`);
      return later;
    });
    if (clashes.length > 0) {
      // Ids only: user names are what people typed.
      console.warn(
        `Accounts ${clashes.join(', ')} have user names that match earlier accounts up to ` +
          'case, blanks or look-alike letters; they sign in by their exact names only.',
      );
    }
  }
  // Must come after the keys are settled, since the index cannot be created over duplicates.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS accounts_username_key ON accounts (username_key)');
}

/**
 * The account that a typed user name stands for, as a subquery binding $name: the exact
 * spelling, as the app sends that spelling on every later call and comments are matched by it.
 * The canonical key only decides whether a new name is taken.
 */
export const ACCOUNT_NAMED = `(SELECT id FROM accounts WHERE username = $name)`;

/**
 * An object, so that it can be spread next to a statement's other named values, as setActive does.
 */
export function accountNamed(name: string): { name: string } {
  return { name };
}

function insertSections(db: DatabaseSync): void {
  const count = db.prepare('SELECT count(*) AS n FROM sections').get() as { n: number };
  // One row is enough to skip the insert, so later edits to PROVINCE_SECTIONS do not reach a file
  // that already has sections.
  if (count.n > 0) return;
  const insert = db.prepare('INSERT INTO sections (province, name, position) VALUES (?, ?, ?)');
  // One transaction, because a list cut off halfway would pass the count check above at the next
  // open and stay incomplete.
  transaction(db, () => {
    for (const [province, districts] of PROVINCE_SECTIONS) {
      // The province itself gets position 0 and its districts follow from 1; one with three
      // districts makes four rows, 0 to 3.
      [province, ...districts].forEach((name, position) => insert.run(province, name, position));
    }
  });
}

/**
 * Takes the write lock at the start, so what `work` reads cannot be changed by another connection
 * before the commit. `work` has to be synchronous: a promise would be returned at once and the
 * commit made before it settled. Calls do not nest, as SQLite refuses a BEGIN inside a
 * transaction.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export type NewAccount = {
  username: string;
  /**
   * Plain text, read by createAccount only; insertAccount ignores it and stores the hash it is
   * handed.
   */
  password: string;
  kind: '0' | '1' | '2';
  typename?: string;
  name: string;
  company?: string;
  address?: string;
  phone?: string;
  province: string;
  section: string;
  active: boolean;
};

/**
 * The hash is awaited before the database is touched. Inside a transaction, which cannot await,
 * hash beforehand and call insertAccount.
 */
export async function createAccount(
  db: DatabaseSync,
  account: NewAccount,
  passwords: PasswordHasher = standardPasswords,
): Promise<number> {
  return insertAccount(db, account, await passwords.hash(account.password));
}

/** Stores an account whose password is already hashed. */
export function insertAccount(
  db: DatabaseSync,
  account: NewAccount,
  { salt, hash }: StoredPassword,
): number {
  // An empty key is stored as NULL, so several such names can coexist. A user name or key that is
  // already taken makes the insert throw.
  const result = db
    .prepare(
      `INSERT INTO accounts (username, username_key, pass_salt, pass_hash, kind, typename, name,
         company, address, phone, province, section, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.username,
      userNameKey(account.username) || null,
      salt,
      hash,
      account.kind,
      account.typename ?? KIND_NAMES[account.kind],
      account.name,
      account.company ?? '',
      account.address ?? '',
      account.phone ?? '',
      account.province,
      account.section,
      account.active ? 1 : 0,
    );
  return Number(result.lastInsertRowid);
}

export function setActive(db: DatabaseSync, username: string, active: boolean): boolean {
  const result = db
    .prepare(`UPDATE accounts SET active = $active WHERE id = ${ACCOUNT_NAMED}`)
    .run({ active: active ? 1 : 0, ...accountNamed(username) });
  // SQLite counts matched rows even when the value stays the same, so activating an active account
  // still gives true; false means that no account has this exact name.
  return result.changes > 0;
}

export type AccountRow = {
  id: number;
  username: string;
  kind: string;
  typename: string;
  province: string;
  section: string;
  active: number;
};

export function listAccounts(db: DatabaseSync): AccountRow[] {
  return db
    .prepare(
      'SELECT id, username, kind, typename, province, section, active FROM accounts ORDER BY id',
    )
    .all() as AccountRow[];
}
