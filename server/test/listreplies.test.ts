/*
 * Compares the list replies byte for byte with the same lists built row by row in JavaScript, then
 * checks that a list asked for again shows what was written in between. `plainReply` is the
 * yardstick: it reads the same database right after the call, so nothing may write between the
 * two. The tests share one fixture and run in order, and those of the second group change
 * shipments and comments for good, which is why they come after the comparisons.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { AS, ID, call, fixtureEnv, ticketsParams } from './fixture.ts';
import type { Env, Who } from './fixture.ts';

let env: Env;
before(async () => {
  env = await fixtureEnv();
  // Values whose JSON forms differ most easily: quotes, backslashes, control and line
  // separator characters, Arabic, a character outside the BMP, an empty text, big numbers.
  const insert = env.db.prepare(
    `INSERT INTO shipments (ticket_number, client_id, province, section, location, customer_name,
       customer_phone, cost, charge, courier_fee, items_back, status, charge_set, date)
     VALUES (?, ?, 'البصرة', 'العشار', ?, ?, ?, ?, ?, ?, ?, '2', '0', ?)`,
  );
  // Both rows belong to shopB and have status '2', the pair that the "awkward values" case asks
  // for.
  insert.run(
    'Q"1\\',
    ID.shopB,
    'سطر\nثان\tو\u0001\u001f',
    '',
    '07\u20280',
    999_999_999_999,
    0,
    7,
    3,
    '2026-06-01',
  );
  // JSON.stringify leaves the slash, the angle brackets and U+007F as they are, just like U+2028
  // in the row above, while U+0001 becomes an escape. The reply from SQLite has to make the same
  // choices.
  insert.run('😀-٢', ID.shopB, '</script>&<', 'اسم "مقتبس"', '\u007f', 1, 2, 0, 0, '2026-06-02');
});
after(() => env.cleanup());

// The reply as the server wrote it before SQLite built it: every value as text, in this order.
function plainReply(db: DatabaseSync, where: string, viewer: number, args: unknown[]): string {
  const viewerName =
    (db.prepare('SELECT username FROM accounts WHERE id = ?').get(viewer) as { username: string })
      ?.username ?? '';
  // `totalnotes` counts the comments that someone else wrote and that the viewer has no read mark
  // for. Its two placeholders come before `where` in the text, so the viewer's name and id are
  // bound ahead of `args`. The id settles the order of shipments with the same date.
  const rows = db
    .prepare(
      `SELECT s.*, a.company, a.name AS owner_name,
         (SELECT count(*) FROM comments c WHERE c.shipment_id = s.id AND c.writer <> ?
           AND NOT EXISTS (SELECT 1 FROM comment_reads r
             WHERE r.comment_id = c.id AND r.account_id = ?)) AS totalnotes
       FROM shipments s JOIN accounts a ON a.id = s.client_id WHERE ${where}
       ORDER BY s.date DESC, s.id DESC`,
    )
    .all(viewerName, viewer, ...(args as string[])) as Record<string, string | number>[];
  // An empty list is an array holding null, not an empty array; the cases below expect it as plain
  // text instead of JSON.
  if (rows.length === 0) return '[null]';
  // The order of the keys is part of the comparison, and numbers turn into text: a fee of 7
  // becomes "7". The row id appears twice, as `id` and as `ticket_id`.
  return JSON.stringify(
    rows.map((row) => ({
      id: String(row.id),
      ticket_number: row.ticket_number,
      location: row.location,
      comp_name: row.company,
      phone_number: row.customer_phone,
      cost: String(row.cost),
      status: row.status,
      charge_set: row.charge_set,
      date: row.date,
      totalnotes: String(row.totalnotes),
      province: row.province,
      section: row.section,
      customer_name: row.customer_name,
      client_id: String(row.client_id),
      charge: String(row.charge),
      cargo_dilivery: String(row.courier_fee),
      user: row.owner_name,
      ticket_id: String(row.id),
      client_ticket_back: String(row.items_back),
    })),
  );
}

describe('list replies built by SQLite', () => {
  // The condition says in SQL which rows the server should pick for that account: by client for
  // the shop, by section for the other two. A new case needs a condition that matches its account
  // and status.
  const cases: [string, Who, string, string, string[]][] = [
    ['awkward values', AS.shopB, '2', 's.client_id = ? AND s.status = ?', [String(ID.shopB), '2']],
    ['unread counts', AS.courier, '0', 's.section = ? AND s.status = ?', ['الكرادة', '0']],
    ['no rows', AS.controlBasra, '1', 's.section = ? AND s.status = ?', ['العشار', '1']],
  ];
  for (const [name, who, status, where, args] of cases) {
    test(`${name}: the same bytes as the reply built from JavaScript values`, async () => {
      const reply = await call(env.api, '/api/tickets.php', ticketsParams(who, status));
      assert.equal(reply.body, plainReply(env.db, where, Number(who.client_id), args));
      assert.equal(
        reply.contentType,
        reply.body === '[null]' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      );
    });
  }

  test('a page of the search holds the same bytes as the full list in the same order', async () => {
    const page = await call(env.api, '/api/ticketsall.php', {
      ...AS.shopB,
      ticket_number: '',
      startpoint: '0',
    });
    // Parsing and writing again changes no bytes here, since key order is kept and the values are
    // texts. The first page is then the first ten rows, or all of them if there are fewer.
    const all = JSON.parse(plainReply(env.db, 's.client_id = ?', ID.shopB, [String(ID.shopB)]));
    assert.equal(page.body, JSON.stringify(all.slice(0, 10)));
  });
});

describe('kept replies follow every write', () => {
  const pending = () => call(env.api, '/api/tickets.php', ticketsParams(AS.shopA, '0'));
  const numbers = async () =>
    (JSON.parse((await pending()).body) as { ticket_number: string }[]).map((r) => r.ticket_number);

  test('a state change through the API shows in the next list and totals', async () => {
    // Asking before the change gives the server a reply to keep, so a stale one would show up in
    // the checks after it.
    const before = await numbers();
    const totals = (await call(env.api, '/api/totaltickets.php', AS.shopA)).body;
    assert.ok(before.includes('K11'));
    const changed = await call(env.api, '/api/ticketsstatus.php', {
      ticket_number: 'K11',
      status: '2',
      clientid: String(ID.shopA),
    });
    assert.equal(changed.body, 'true');
    assert.ok(!(await numbers()).includes('K11'));
    assert.notEqual((await call(env.api, '/api/totaltickets.php', AS.shopA)).body, totals);
  });

  test('a write by another connection (the admin tool, a seed run) shows in the next list', async () => {
    // The result is not needed; the call makes sure that a list from before the write exists.
    await pending();
    // A second connection to the same file bypasses both the API and `env.db`, so the server can
    // learn of this write only from the database itself.
    const other = new DatabaseSync(env.dbPath);
    other
      .prepare("UPDATE shipments SET customer_name = 'اسم جديد' WHERE ticket_number = 'K12'")
      .run();
    other.close();
    assert.match((await pending()).body, /اسم جديد/);
  });

  test('a new comment raises the unread count of the other readers only', async () => {
    // Gives the count as text, or undefined when K10 is not in that reader's list.
    const unread = async (who: Who) =>
      (
        JSON.parse((await call(env.api, '/api/tickets.php', ticketsParams(who, '0'))).body) as {
          ticket_number: string;
          totalnotes: string;
        }[]
      ).find((row) => row.ticket_number === 'K10')?.totalnotes;
    const [courierBefore, wideBefore] = [await unread(AS.courier), await unread(AS.wideKarrada)];
    assert.notEqual(courierBefore, wideBefore, 'each reader has a reply of its own');
    await call(env.api, '/api/chatadd.php', {
      ticketid: '10',
      type: '0',
      note: 'جديد',
      sendername: 'courier',
      clientid: String(ID.shopA),
      province: 'بغداد',
      ticketnumber: 'K10',
      section: 'الكرادة',
    });
    // The sender is the courier, and a reader's own comments do not count as unread, so this
    // number stays while the other reader's grows by one, for example from "2" to "3".
    assert.equal(await unread(AS.courier), courierBefore);
    assert.equal(await unread(AS.wideKarrada), String(Number(wideBefore) + 1));
  });
});
