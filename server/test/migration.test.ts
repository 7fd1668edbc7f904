/*
 * Checks how openDatabase treats accounts stored without user-name keys or with keys made by an
 * older rule. Both setups create a current file, turn it back with plain SQL, insert clashing
 * names and open it again while console.warn is captured. The tests then read keys and warnings,
 * and try sign-in and sign-up through an API over the result. The top-level tests share db, api
 * and warnings, so the one that reopens the file replaces both handles.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { createApi } from '../api.ts';
import type { ApiHandler } from '../api.ts';
import { openDatabase } from '../db.ts';
import { PASSWORD, body, passwords } from './fixture.ts';

/**
 * Inserted in this order, so the name at index i has id i + 1. The first three differ in letter
 * case and a trailing blank and share the key sami; noor clashes with nothing.
 */
const NAMES = ['Sami', 'sami', 'SAMI ', 'noor'];

let dir: string;
let db: DatabaseSync;
let api: ApiHandler;
const warnings: string[] = [];
const originalWarn = console.warn;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-migration-'));
  const path = join(dir, 'old.sqlite');
  // A file as written before user names had keys: today's, less the key, holding names that
  // now mean one account.
  openDatabase(path).close();
  const old = new DatabaseSync(path);
  // The index goes first because SQLite refuses to drop a column that an index still uses.
  old.exec('DROP INDEX accounts_username_key; ALTER TABLE accounts DROP COLUMN username_key');
  const insert = old.prepare(
    `INSERT INTO accounts (username, pass_salt, pass_hash, kind, typename, name, province,
       section, active) VALUES (?, ?, ?, '1', 'عميل', ?, 'بغداد', 'الكرادة', 1)`,
  );
  for (const [i, name] of NAMES.entries()) {
    // A password per row, ending in its index, ties a successful sign-in to one account even where
    // names clash.
    const { salt, hash } = await passwords.hash(`${PASSWORD}-${i}`);
    insert.run(name, salt, hash, `اسم ${i}`);
  }
  old.close();
  console.warn = (...args: unknown[]) => warnings.push(args.join(' '));
  db = openDatabase(path);
  console.warn = originalWarn;
  api = createApi(db, { passwords });
});

after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A refused sign-in has the body false, mapped here to undefined. Otherwise the body is JSON whose
 * id is a string, hence the String(i + 1) in the comparisons.
 */
const idOf = async (username: string, password: string) => {
  const reply = await body(api, '/api/login.php', { username, password });
  return reply === 'false' ? undefined : (JSON.parse(reply).id as string);
};

test('the first of clashing names gets the key; the later ones keep no key', () => {
  const rows = db.prepare('SELECT id, username_key FROM accounts ORDER BY id').all();
  assert.deepEqual(
    rows.map((row) => row.username_key),
    ['sami', null, null, 'noor'],
  );
});

test('the clash is reported by account ids only', () => {
  assert.equal(warnings.length, 1);
  // The blank after 3 is part of the match: a list running on to account 4 would have a comma
  // there and fail.
  assert.match(warnings[0], /Accounts 2, 3 /);
  for (const name of NAMES) assert.ok(!warnings[0].includes(name.trim()), warnings[0]);
});

test('every clashing account still signs in with its exact name', async () => {
  for (const [i, name] of NAMES.entries()) {
    assert.equal(await idOf(name, `${PASSWORD}-${i}`), String(i + 1), name);
  }
});

test('another spelling of a name does not sign in', async () => {
  // Both passwords are the right ones for accounts 1 and 4, so the spelling alone can cause the
  // refusal.
  assert.equal(await idOf('SaMi', `${PASSWORD}-0`), undefined);
  assert.equal(await idOf(' NOOR', `${PASSWORD}-3`), undefined);
});

test('a new sign-up of any spelling is refused as taken', async () => {
  const reply = await body(api, '/api/signup.php', {
    province: 'البصرة',
    section: 'العشار',
    name: 'جديد',
    companyname: '',
    location: '',
    user: 'sAmI',
    phone: '1',
    password: 'p',
    type: '1',
  });
  assert.equal(reply, 'unvalid user');
});

test('opening the file again changes nothing and warns no more', () => {
  const before = db.prepare('SELECT id, username_key FROM accounts ORDER BY id').all();
  // The old handle is closed before the reopen, and api is rebuilt below because the previous one
  // was made over the closed database. The after hook then closes the new handle.
  db.close();
  const warned = warnings.length;
  console.warn = (...args: unknown[]) => warnings.push(args.join(' '));
  try {
    db = openDatabase(join(dir, 'old.sqlite'));
  } finally {
    console.warn = originalWarn;
  }
  api = createApi(db, { passwords });
  assert.deepEqual(db.prepare('SELECT id, username_key FROM accounts ORDER BY id').all(), before);
  assert.equal(warnings.length, warned);
});

describe('a file keyed by an older rule', () => {
  // Stored as keyed before Arabic spellings were read as one: each name its own key.
  const OLD = ['أحمد', 'فاطمة', 'احمد', 'عليّ'];
  let keyed: DatabaseSync;
  let keyedApi: ApiHandler;
  const keyedWarnings: string[] = [];

  before(async () => {
    const path = join(dir, 'keyed.sqlite');
    openDatabase(path).close();
    const old = new DatabaseSync(path);
    // Marks the file as older, so that the open below has to compute its keys again.
    old.exec('PRAGMA user_version = 0');
    const insert = old.prepare(
      `INSERT INTO accounts (username, username_key, pass_salt, pass_hash, kind, typename, name,
         province, section, active) VALUES (?, ?, ?, ?, '1', 'عميل', ?, 'بغداد', 'الكرادة', 1)`,
    );
    for (const [i, name] of OLD.entries()) {
      const { salt, hash } = await passwords.hash(`${PASSWORD}-${i}`);
      insert.run(name, name, salt, hash, `قديم ${i}`);
    }
    old.close();
    console.warn = (...args: unknown[]) => keyedWarnings.push(args.join(' '));
    try {
      keyed = openDatabase(path);
    } finally {
      console.warn = originalWarn;
    }
    keyedApi = createApi(keyed, { passwords });
  });

  after(() => keyed.close());

  test('the keys are computed again; a name that now matches an earlier one keeps none', () => {
    // Account 1 folds from أحمد to احمد, which is account 3's own spelling. The lower id wins, so
    // account 3 loses the key it had stored and ends at null.
    const rows = keyed.prepare('SELECT username_key FROM accounts ORDER BY id').all();
    assert.deepEqual(
      rows.map((row) => row.username_key),
      ['احمد', 'فاطمه', null, 'علي'],
    );
    assert.equal(keyedWarnings.length, 1);
    assert.match(keyedWarnings[0], /Accounts 3 /);
  });

  test('every stored account still signs in with its exact name', async () => {
    for (const [i, name] of OLD.entries()) {
      const reply = await body(keyedApi, '/api/login.php', {
        username: name,
        password: `${PASSWORD}-${i}`,
      });
      assert.equal(JSON.parse(reply).id, String(i + 1), name);
    }
  });

  const spellings = ['إحمد', 'فاطمه', 'على', 'عَلِي'];
  // Each spelling folds to a key already held: إحمد to احمد, على and عَلِي to علي.
  for (const user of spellings) {
    test(`a new sign-up as ${user} is refused as taken`, async () => {
      const reply = await body(keyedApi, '/api/signup.php', {
        province: 'البصرة',
        section: 'العشار',
        name: `جديد ${user}`,
        companyname: '',
        location: '',
        user,
        phone: '1',
        password: 'p',
        type: '1',
      });
      assert.equal(reply, 'unvalid user');
    });
  }
});
