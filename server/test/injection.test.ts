/*
 * Replays a table of ordinary requests with one parameter at a time replaced by fragments of SQL,
 * and demands the reply that a plain unknown word gets, with the watched tables unchanged. Two
 * further tests cover texts that the server does store: these must come back from the database
 * letter for letter. All tests share one fixture database and run in order, so what earlier
 * requests wrote is still there for later ones.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { AS, ID, PASSWORD, SHIPMENTS, call, fixtureEnv } from './fixture.ts';
import type { Env } from './fixture.ts';

/**
 * Filled by the `before` hook, so it may be read inside tests and hooks only; the loops that
 * register the tests run earlier and use nothing but constants.
 */
let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

const PAYLOADS = [
  "'",
  '"',
  '\\',
  "\\'",
  "' OR '1'='1",
  "' OR 1=1 --",
  '1 OR 1=1',
  '0 OR 1=1',
  '3; DROP TABLE shipments; --',
  '--',
  "x' UNION SELECT username, pass_hash, pass_salt FROM accounts --",
  "') OR ('1'='1",
  "%' --",
  '/* */',
];

// Valid requests as the app sends them; every parameter is then replaced in turn.
const REQUESTS: [string, Record<string, string>][] = [
  ['/api/login.php', { username: 'courier', password: PASSWORD }],
  ['/api/validationusertoken.php', { username: 'courier', token: 'unsetpush' }],
  ['/api/tokenupdate.php', { token: 'tok', username: 'courier', type: '0' }],
  ['/api/logout.php', { username: 'courier', clientid: String(ID.courier), type: '0' }],
  ['/api/section.php', { province: 'بغداد' }],
  ['/api/tickets.php', { ...AS.courier, status: '0', ticketnumber: '' }],
  ['/api/tickets.php', { ...AS.shopA, status: '0', ticketnumber: '' }],
  ['/api/ticketsall.php', { ...AS.courier, ticket_number: 'K1', startpoint: '0' }],
  ['/api/ticketsall.php', { ...AS.shopA, ticket_number: '', startpoint: '0' }],
  ['/api/statementservice.php', { client_id: String(ID.shopA), startpoint: '0', type: '1' }],
  [
    '/api/statementservice.php',
    { province: 'بغداد', section: 'الكرادة', startpoint: '0', type: '0' },
  ],
  [
    '/api/ticketsfromstatement.php',
    { client_id: String(ID.shopA), startpoint: '0', type: '1', date: '2026-04-10' },
  ],
  [
    '/api/ticketsfromstatement.php',
    { province: 'بغداد', section: 'الكرادة', startpoint: '0', type: '0', date: '2026-04-10' },
  ],
  ['/api/totaltickets.php', { ...AS.courier }],
  ['/api/totaltickets.php', { ...AS.shopA }],
  ['/api/ticketsstatus.php', { ticket_number: 'K10', status: '1', clientid: String(ID.shopA) }],
  [
    '/api/costmodifyrequist.php',
    {
      ticket_id: '11',
      clientid: String(ID.shopA),
      cost: '9000',
      ticketnumber: 'K11',
      token: 't',
      itemsnum: '1',
    },
  ],
  ['/api/resetnotifications.php', { ticketid: '10', clientid: String(ID.courier) }],
  ['/api/chat.php', { ticketid: '10' }],
  [
    '/api/chatadd.php',
    {
      ticketid: '12',
      type: '1',
      note: 'نص',
      sendername: 'shopA',
      clientid: '3',
      province: 'بغداد',
      ticketnumber: 'K12',
      section: 'الكرادة',
    },
  ],
  ['/api/generalnotifications.php', { type: "where type in('مندوب','الكل')" }],
  ['/api/contactservice.php', { province: 'x' }],
];

// The data that no request above may alter; comments, read marks, price requests and push
// tokens are written on purpose by some of them.
function fingerprint(): string {
  // Accounts are read by named columns, so a change in another column of that table goes unseen,
  // while the other four tables are compared whole. The order by id makes equal strings mean equal
  // rows.
  const tables = [
    'SELECT id, username, pass_hash, kind, name, company, province, section, active FROM accounts ORDER BY id',
    'SELECT * FROM shipments ORDER BY id',
    'SELECT * FROM notifications ORDER BY id',
    'SELECT * FROM sections ORDER BY id',
    'SELECT * FROM contacts ORDER BY id',
  ];
  return JSON.stringify(tables.map((query) => env.db.prepare(query).all()));
}

/**
 * Matches in either letter case, and a run of 32 hexadecimal digits counts even inside a longer
 * one.
 */
const LEAK = /sqlite|syntax|constraint|pass_hash|pass_salt|[0-9a-f]{32}/i;

describe('hostile values behave like any other unknown text', () => {
  for (const [path, params] of REQUESTS) {
    // One test per request and parameter: the chat request has only `ticketid` and gives one test,
    // the contact request likewise. The other parameters keep their valid values, so the replaced
    // one alone decides the outcome.
    for (const name of Object.keys(params)) {
      test(`${path} ${name}`, async () => {
        // The yardstick is taken once, before the payloads. A lenient number parser would read '1
        // OR 1=1' as 1 and could answer with the data of row 1, which then differs from the answer
        // to 'zzq'. Requests that write must also give the same reply when repeated.
        const harmless = await call(env.api, path, { ...params, [name]: 'zzq' });
        for (const payload of PAYLOADS) {
          // A quote is a fair search for a number that holds one.
          if (name === 'ticket_number' && SHIPMENTS.some(([number]) => number.includes(payload)))
            continue;
          // Taken anew for each payload, so that a failure names the one that changed the data.
          // Inside this loop the name hides the imported `before` hook.
          const before = fingerprint();
          const reply = await call(env.api, path, { ...params, [name]: payload });
          assert.deepEqual(reply, harmless, `payload ${payload}`);
          assert.doesNotMatch(reply.body, LEAK);
          assert.equal(fingerprint(), before, `payload ${payload} changed data`);
        }
      });
    }
  }

  test('a hostile comment and price-request token are stored exactly as sent', async () => {
    // Both lists below are compared whole and in id order, so shipment 9 must start without
    // comments or price requests, and the payloads must be sent one after another.
    for (const payload of PAYLOADS) {
      await call(env.api, '/api/chatadd.php', {
        ticketid: '9',
        type: '0',
        note: payload,
        sendername: payload,
      });
      await call(env.api, '/api/costmodifyrequist.php', {
        ticket_id: '9',
        clientid: String(ID.shopA),
        cost: '1',
        ticketnumber: 'K09',
        token: payload,
        itemsnum: '',
      });
    }
    const notes = env.db
      .prepare('SELECT writer, note FROM comments WHERE shipment_id = 9 ORDER BY id')
      .all();
    assert.deepEqual(
      notes.map((row) => [row.writer, row.note]),
      PAYLOADS.map((p) => [p, p]),
    );
    const tokens = env.db
      .prepare('SELECT token FROM cost_requests WHERE shipment_id = 9 ORDER BY id')
      .all();
    assert.deepEqual(
      tokens.map((row) => row.token),
      PAYLOADS,
    );
  });

  test('sign-up stores hostile texts literally and creates exactly one inactive account', async () => {
    const fields = ['name', 'companyname', 'location', 'user', 'phone', 'password'];
    // Each accepted sign-up costs a password hash, so a few payloads suffice here.
    const few = PAYLOADS.filter((_, i) => i % 3 === 0);
    let n = 0;
    for (const field of fields) {
      for (const payload of few) {
        n++;
        const form: Record<string, string> = {
          province: 'الكوت',
          section: 'الحي',
          name: `اسم ${n}`,
          companyname: `شركة ${n}`,
          location: 'عنوان',
          user: `user${n}`,
          phone: '07700000000',
          password: 'p',
          type: '1',
        };
        // The number keeps the value different from round to round: for `user`, the payload '--'
        // is sent in round 19 as '-- 19'.
        form[field] = `${payload} ${n}`;
        // The count serves as the highest id so far, which holds while account ids run from 1
        // without gaps: with 12 accounts, `id > 12` finds just the new one.
        const count = (env.db.prepare('SELECT count(*) AS c FROM accounts').get() as { c: number })
          .c;
        assert.equal((await call(env.api, '/api/signup.php', form)).body, 'acount added');
        const rows = env.db
          .prepare(
            'SELECT name, company, address, username, phone, active FROM accounts WHERE id > ?',
          )
          .all(count);
        assert.equal(rows.length, 1);
        const stored = {
          name: 'name',
          companyname: 'company',
          location: 'address',
          user: 'username',
          phone: 'phone',
        }[field];
        // The password has no column in the table above, so `stored` is undefined for it and only
        // the single inactive row is checked.
        if (stored) assert.equal(rows[0][stored], `${payload} ${n}`);
        assert.equal(rows[0].active, 0);
      }
    }
    // These three are refused whatever the payload, and the fingerprint includes the accounts, so
    // a row added in spite of the 'false' would show. `[field]` stands last in the form and so
    // replaces the default of the same name.
    for (const field of ['province', 'section', 'type']) {
      for (const payload of PAYLOADS) {
        const before = fingerprint();
        const form = {
          province: 'الكوت',
          section: 'الحي',
          name: 'س',
          companyname: '',
          location: '',
          user: 'u-x',
          phone: '1',
          password: 'p',
          type: '0',
          [field]: payload,
        };
        assert.equal((await call(env.api, '/api/signup.php', form)).body, 'false');
        assert.equal(fingerprint(), before);
      }
    }
  });
});
