/*
 * Checks the demo data made by seedDatabase and the command-line scripts around it. The before
 * hook seeds a large database in a temporary directory, opens it and signs in seven accounts,
 * turning the replies into request fields kept in session. The first group queries the API with
 * those fields or reads the tables directly, and seeds a second file to compare with the first.
 * The command-line group runs seed.ts and admin.ts as child processes on a file of its own, and
 * its second test relies on what the first one leaves there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { createApi } from '../api.ts';
import type { ApiHandler } from '../api.ts';
import { openDatabase } from '../db.ts';
import { seedDatabase } from '../seed.ts';
import { body, list, passwords } from './fixture.ts';

/**
 * The order counts: it must equal the order in which the seed inserts the provinces, read back by
 * id below.
 */
const PROVINCES = [
  'أربيل',
  'الرمادي',
  'الحلة',
  'بغداد',
  'البصرة',
  'حلبجة',
  'دهوك',
  'الديوانية',
  'بعقوبة',
  'الناصرية',
  'السليمانية',
  'صلاح الدين',
  'كركوك',
  'كربلاء',
  'السماوة',
  'العمارة',
  'النجف',
  'الموصل',
  'الكوت',
];
/**
 * Taken from this module's own place, so the scripts are found whatever the working directory is.
 */
const SERVER_DIR = join(import.meta.dirname, '..');

let dir: string;
let db: DatabaseSync;
let api: ApiHandler;
let session: Record<string, Record<string, string>>;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-seed-'));
  const summary = await seedDatabase(join(dir, 'demo.sqlite'), { large: true, passwords });
  assert.equal(summary.seeded, true);
  db = openDatabase(join(dir, 'demo.sqlite'));
  api = createApi(db, { passwords });
  session = {};
  for (const username of [
    'courier',
    'courier2',
    'client',
    'client2',
    'control',
    'bench10k',
    'bench10',
  ]) {
    const reply = await body(api, '/api/login.php', { username, password: 'demo123' });
    assert.notEqual(reply, 'false', username);
    const { id, province, section, type } = JSON.parse(reply);
    // Kind 2 is sent as type 0, so control staff ask the shipment endpoints in the same form as
    // couriers.
    session[username] = {
      username,
      client_id: id,
      province,
      section,
      type: type === '2' ? '0' : type,
    };
  }
});
after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorting by the first column makes equal contents give equal text. The accounts table is left
 * out: the two files compared below are seeded with different passwords, so their stored hashes
 * differ.
 */
const fingerprint = (database: DatabaseSync) =>
  JSON.stringify(
    ['shipments', 'comments', 'comment_reads', 'notifications', 'contacts'].map((table) =>
      database.prepare(`SELECT * FROM ${table} ORDER BY 1`).all(),
    ),
  );

describe('demo seed', () => {
  const kinds: [string, string, string | undefined][] = [
    ['courier', '0', undefined],
    ['courier2', '0', 'بغداد'],
    ['client', '1', undefined],
    ['client2', '1', undefined],
    ['control', '2', undefined],
  ];
  for (const [username, type, section] of kinds) {
    test(`${username} signs in as kind ${type}`, async () => {
      const reply = JSON.parse(
        await body(api, '/api/login.php', { username, password: 'demo123' }),
      );
      assert.equal(reply.type, type);
      assert.equal(reply.province, 'بغداد');
      if (section) assert.equal(reply.section, section);
      if (type === '2') assert.equal(reply.typename, 'كنترول');
    });
  }

  test('every province has its sections, the province itself first', async () => {
    for (const province of PROVINCES) {
      const sections = JSON.parse(await body(api, '/api/section.php', { province }));
      assert.equal(sections[0].section, province);
      assert.ok(sections.length >= 4, province);
    }
    const all = db.prepare('SELECT DISTINCT province FROM sections ORDER BY id').all();
    assert.deepEqual(
      all.map((row) => row.province),
      PROVINCES,
    );
  });

  test('each demo account has a few hundred shipments in all three states', async () => {
    for (const username of ['courier', 'courier2', 'client', 'client2', 'control']) {
      const totals = JSON.parse(await body(api, '/api/totaltickets.php', session[username]));
      // Converted to numbers before the sum below, since adding text would join it: 70 and 80
      // would give 7080.
      const counts = [totals.wtickets, totals.stickets, totals.ptickets].map(Number);
      assert.ok(
        counts.every((n) => n > 20),
        `${username} ${counts}`,
      );
      assert.ok(counts.reduce((a, b) => a + b) >= 200, username);
    }
  });

  test('control staff see other totals when they switch area', async () => {
    const areas = [
      { ...session.control },
      { ...session.control, section: 'الكرادة' },
      { ...session.control, province: 'البصرة', section: 'العشار' },
    ];
    // A set keeps equal replies once, so a size of 3 means that the three areas gave three
    // different answers.
    const seen = new Set<string>();
    for (const area of areas) seen.add(await body(api, '/api/totaltickets.php', area));
    assert.equal(seen.size, 3);
  });

  test('statements page by ten and each holds exactly its shipments', async () => {
    const courier = session.courier;
    const form = { province: courier.province, section: courier.section, type: '0' };
    const first = await list(api, '/api/statementservice.php', { ...form, startpoint: '0' });
    const second = await list(api, '/api/statementservice.php', { ...form, startpoint: '10' });
    assert.equal(first.length, 10);
    // Also makes sure that second.at(-1) below exists.
    assert.ok(second.length > 0);
    const dates = [...first, ...second].map((row) => row.date);
    // The expected order is descending by text. Statements with equal dates cannot upset it, as
    // equal strings are interchangeable.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const statement of [first[0], second.at(-1)!]) {
      const shipments = [];
      // Stops at the first empty page. A statement of 20 shipments takes three requests: two full
      // pages and an empty one.
      for (let start = 0; ; start += 10) {
        const page = await list(api, '/api/ticketsfromstatement.php', {
          ...form,
          startpoint: String(start),
          date: statement.date,
        });
        if (page.length === 0) break;
        assert.ok(page.length <= 10);
        shipments.push(...page);
      }
      // total and cost are text in the reply, so the computed values are turned into strings to
      // match.
      assert.equal(String(shipments.length), statement.total);
      assert.equal(
        String(shipments.reduce((sum, row) => sum + Number(row.cost), 0)),
        statement.cost,
      );
      assert.ok(shipments.every((row) => row.status === '1' && row.charge_set === '1'));
    }
  });

  test('shipment data looks real: Iraqi mobiles, dinar amounts, Arabic names', () => {
    const rows = db
      .prepare('SELECT customer_phone, cost, customer_name, location FROM shipments')
      .all();
    for (const row of rows) {
      assert.match(String(row.customer_phone), /^07[0-9]{9}$/);
      // 1,250 passes; 1,100 is no multiple of 250, and 750 is too small.
      assert.ok(Number(row.cost) >= 1000 && Number(row.cost) % 250 === 0);
      assert.match(String(row.customer_name), /^[\u0600-\u06ff ]+$/);
    }
  });

  test('some comments are unread for the courier', async () => {
    const pending = await list(api, '/api/tickets.php', {
      ...session.courier,
      status: '0',
      ticketnumber: '',
    });
    assert.ok(pending.some((row) => Number(row.totalnotes) > 0));
    const writers = db.prepare('SELECT DISTINCT writer_kind FROM comments ORDER BY 1').all();
    assert.deepEqual(
      writers.map((row) => row.writer_kind),
      ['0', '1', '2'],
    );
  });

  test('every kind has notifications of its own besides the common ones', async () => {
    const common = await list(api, '/api/generalnotifications.php', {
      type: "where type in('لا أحد','الكل')",
    });
    assert.ok(common.length > 0);
    for (const name of ['مندوب', 'عميل', 'كنترول']) {
      const rows = await list(api, '/api/generalnotifications.php', {
        type: `where type in('${name}','الكل')`,
      });
      // Both lists hold the rows for الكل, so a longer list must contain at least one row for the
      // kind itself.
      assert.ok(rows.length > common.length, name);
    }
  });

  test('contacts have labels and phone numbers', async () => {
    const contacts = JSON.parse(await body(api, '/api/contactservice.php'));
    assert.ok(contacts.length >= 3);
    for (const contact of contacts) assert.match(contact.phone, /^07[0-9]{9}$/);
  });

  const bench: [string, number][] = [
    ['bench10k', 10_000],
    ['bench10', 10],
  ];
  for (const [username, count] of bench) {
    test(`the large seed gives ${username} ${count} pending shipments of its own section`, async () => {
      const rows = await list(api, '/api/tickets.php', {
        ...session[username],
        status: '0',
        ticketnumber: '',
      });
      // One request must return the whole list, even at 10,000 rows: no startpoint is sent, and
      // the reply is not paged.
      assert.equal(rows.length, count);
      assert.ok(rows.every((row) => row.section === session[username].section));
    });
  }

  test('seeding is deterministic and does not touch an already seeded file', async () => {
    const other = join(dir, 'again.sqlite');
    // Another password shows that the data does not depend on it, and lets the sign-ins below tell
    // which password took effect.
    await seedDatabase(other, { large: true, password: 'other-pass', passwords });
    const again = openDatabase(other);
    try {
      assert.equal(fingerprint(again), fingerprint(db));
      const before = fingerprint(again);
      // Called without the options used the first time, and still it must leave the file alone.
      assert.equal((await seedDatabase(other)).seeded, false);
      assert.equal(fingerprint(again), before);
      const otherApi = createApi(again, { passwords });
      // demo123 must fail and other-pass must work: the option replaced the default, and the
      // second seeding did not bring the default back.
      assert.equal(
        await body(otherApi, '/api/login.php', { username: 'client', password: 'demo123' }),
        'false',
      );
      assert.notEqual(
        await body(otherApi, '/api/login.php', { username: 'client', password: 'other-pass' }),
        'false',
      );
    } finally {
      again.close();
    }
  });
});

describe('command line', () => {
  // spawnSync reports a failing exit status instead of throwing, which the checks for 1 and 2
  // need. DB_PATH points the runs at one shared file, and extraEnv comes last so that it overrides
  // inherited variables.
  const run = (script: string, args: string[], extraEnv: Record<string, string> = {}) =>
    spawnSync(process.execPath, [join(SERVER_DIR, script), ...args], {
      env: { ...process.env, DB_PATH: join(dir, 'cli.sqlite'), ...extraEnv },
      encoding: 'utf8',
    });

  test('seed prints the accounts and the default password, refuses a second run, rebuilds with --reset', () => {
    const first = run('seed.ts', []);
    assert.equal(first.status, 0, first.stderr);
    for (const name of ['courier', 'courier2', 'client', 'client2', 'control', 'demo123']) {
      // The word boundaries keep courier2 from counting as courier, as there is no boundary
      // between r and 2.
      assert.match(first.stdout, new RegExp(`\\b${name}\\b`));
    }
    // The exit status tells the outcomes apart: 0 for a seeded file, 1 for one that was seeded
    // before, 2 for an unknown option.
    assert.equal(run('seed.ts', []).status, 1);
    // A chosen password must stay out of the output, unlike the default one, which is printed.
    const reset = run('seed.ts', ['--reset'], { DEMO_PASSWORD: 'chosen-secret' });
    assert.equal(reset.status, 0);
    assert.ok(!reset.stdout.includes('chosen-secret'));
    assert.equal(run('seed.ts', ['--bogus']).status, 2);
  });

  test('admin activates, lists, and fails on an unknown user', () => {
    // Reads the file that the --reset run left. execFileSync throws on a failing exit status, so
    // reaching the match means that the command succeeded.
    const list = execFileSync(process.execPath, [join(SERVER_DIR, 'admin.ts'), 'list'], {
      env: { ...process.env, DB_PATH: join(dir, 'cli.sqlite') },
      encoding: 'utf8',
    });
    // The m flag lets ^ and $ enclose one line of the listing, and the repeated blanks allow for
    // column padding.
    assert.match(list, /^courier2 +courier +بغداد \/ بغداد +active$/m);
    assert.equal(run('admin.ts', ['activate', 'client']).status, 0);
    assert.equal(run('admin.ts', ['activate', 'ghost']).status, 1);
  });
});
