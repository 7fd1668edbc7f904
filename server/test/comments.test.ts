/*
 * Checks the comment thread of a shipment, the unread counts derived from it, the general
 * notifications, and the section and contact lists. Calls go to the API handler over one filled
 * database that lives for the whole run. Order counts: the thread test expects exactly the three
 * comments of the fixture, so it has to come before the test that adds a fourth to the same
 * shipment.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { AS, ID, body, call, fixtureEnv, list } from './fixture.ts';
import type { Env, Who } from './fixture.ts';

let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

/**
 * Reads the count the way a client sees it, from the shipment list for state '0', where K10
 * belongs. If K10 is not in that account's list, the result is undefined and the comparison fails.
 */
const unread = async (who: Who) => {
  const rows = await list(env.api, '/api/tickets.php', { ...who, status: '0', ticketnumber: '' });
  return rows.find((row) => row.ticket_number === 'K10')?.totalnotes;
};
/**
 * K10 lies in الكرادة, while the control account's usual section is المنصور, so the request is
 * made for the other section.
 */
const KARRADA_CONTROL = { ...AS.controlMansour, section: 'الكرادة' };

describe('comments', () => {
  test('the thread lists comments oldest first with writer, text and time', async () => {
    assert.deepEqual(await list(env.api, '/api/chat.php', { ticketid: '10' }), [
      { sendername: 'shopA', note: 'أين الطرد؟', time: '2026-04-10 09:00' },
      { sendername: 'courier', note: 'في الطريق', time: '2026-04-10 09:30' },
      { sendername: 'control', note: 'تمت المتابعة', time: '2026-04-10 10:00' },
    ]);
  });

  // Shipment 11 exists but has no comments, 999 does not exist, and the last two are no ids at
  // all. They all get the same answer, a list holding null.
  for (const ticketid of ['11', '999', '', 'abc']) {
    test(`thread ${JSON.stringify(ticketid)} without comments answers [null]`, async () => {
      assert.equal(await body(env.api, '/api/chat.php', { ticketid }), '[null]');
    });
  }

  // The fixture has three comments on K10, one from each of these accounts, so each starts with 3
  // - 1 = 2 unread.
  test('unread counts leave out own comments, reset per account, and grow with new ones', async () => {
    assert.deepEqual(
      [await unread(AS.courier), await unread(AS.shopA), await unread(KARRADA_CONTROL)],
      ['2', '2', '2'],
    );

    const reset = await call(env.api, '/api/resetnotifications.php', {
      ticketid: '10',
      clientid: String(ID.courier),
    });
    assert.equal(reset.body, 'true');
    // The reset belongs to one account: courier drops to 0 while shopA keeps its 2.
    assert.deepEqual([await unread(AS.courier), await unread(AS.shopA)], ['0', '2']);

    // The outer blanks and the literal %20 must survive, so the text may be neither trimmed nor
    // decoded again.
    const note = '  وصل & =+# %20 ';
    const added = await body(env.api, '/api/chatadd.php', {
      ticketid: '10',
      type: '0',
      note,
      sendername: 'courier',
      clientid: String(ID.shopA),
      province: 'بغداد',
      ticketnumber: 'K10',
      section: 'الكرادة',
    });
    assert.equal(added, 'true');
    // The new comment counts for the others, 2 + 1 = 3, but not for courier. Although `clientid`
    // named shopA, the writer is taken from `sendername`.
    assert.deepEqual(
      [await unread(AS.courier), await unread(AS.shopA), await unread(KARRADA_CONTROL)],
      ['0', '3', '3'],
    );
    const thread = await list(env.api, '/api/chat.php', { ticketid: '10' });
    // The time is the fixed clock of the fixture, not the real one.
    assert.deepEqual(thread.at(-1), { sendername: 'courier', note, time: '2026-12-19 14:05' });
  });

  const refused: [string, Record<string, string>][] = [
    ['unknown shipment', { ticketid: '999' }],
    ['blank comment', { note: '   ' }],
    ['no writer', { sendername: '' }],
  ];
  for (const [name, overrides] of refused) {
    test(`chatadd stores nothing for ${name}`, async () => {
      const before = (await list(env.api, '/api/chat.php', { ticketid: '12' })).length;
      await call(env.api, '/api/chatadd.php', {
        ticketid: '12',
        type: '1',
        note: 'نص',
        sendername: 'shopA',
        ...overrides,
      });
      assert.equal((await list(env.api, '/api/chat.php', { ticketid: '12' })).length, before);
    });
  }
});

describe('general notifications', () => {
  // Clients send a piece of SQL text as the filter. One exact spelling of it is accepted, with
  // just the kind name varying.
  const filter = (name: string) => `where type in('${name}','الكل')`;
  // Newest goes by date, not by insertion: n-all was inserted last, but n-control has the later
  // date and comes first. A kind without notices of its own still gets the common one.
  const accepted: [string, string[]][] = [
    ['مندوب', ['n-all', 'n-courier']],
    ['عميل', ['n-all', 'n-client']],
    ['كنترول', ['n-control', 'n-all']],
    ['اسم بلا تعميمات', ['n-all']],
  ];
  for (const [name, titles] of accepted) {
    test(`kind ${name} gets its own and the common ones, newest first`, async () => {
      const reply = await call(env.api, '/api/generalnotifications.php', { type: filter(name) });
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
      const rows = JSON.parse(reply.body) as Record<string, string>[];
      assert.deepEqual(
        rows.map((row) => row.title),
        titles,
      );
      // Compares key order as well as key names.
      assert.deepEqual(Object.keys(rows[0]), ['title', 'notification', 'date']);
    });
  }

  // Several rows would be valid SQL, such as the upper-case keywords or the doubled quote. They
  // are refused all the same, because the text has to match the one accepted shape and not merely
  // mean the same.
  const refused: [string, string][] = [
    ['upper-case keyword', "WHERE type in('مندوب','الكل')"],
    ['upper-case IN', "where type IN('مندوب','الكل')"],
    ['two blanks after where', "where  type in('مندوب','الكل')"],
    ['blank before the parenthesis', "where type in ('مندوب','الكل')"],
    ['blank after the comma', "where type in('مندوب', 'الكل')"],
    ['leading blank', " where type in('مندوب','الكل')"],
    ['trailing blank', "where type in('مندوب','الكل') "],
    ['trailing line break', "where type in('مندوب','الكل')\n"],
    ['quote inside the name', "where type in('مند'وب','الكل')"],
    ['escaped quote', "where type in('مند''وب','الكل')"],
    ['backslash', "where type in('مندوب\\','الكل')"],
    ['control character', "where type in('مند\u0001وب','الكل')"],
    ['line break in the name', "where type in('مند\nوب','الكل')"],
    ['OR 1=1 appended', "where type in('مندوب','الكل') or 1=1"],
    ['OR 1=1 inside', "where type in('x') or 1=1 or type in('مندوب','الكل')"],
    ['statement appended', "where type in('مندوب','الكل'); drop table notifications"],
    ['missing الكل', "where type in('مندوب')"],
    ['الكل replaced', "where type in('مندوب','مندوب')"],
    ['empty name', filter('')],
    ['other column', "where title in('مندوب','الكل')"],
    ['empty value', ''],
  ];
  for (const [name, value] of refused) {
    test(`refuses: ${name}`, async () => {
      const reply = await call(env.api, '/api/generalnotifications.php', { type: value });
      assert.equal(reply.status, 400);
      // A short body that does not open a list cannot be a list of notifications sent along with
      // the error status.
      assert.ok(reply.body.length < 40 && !reply.body.startsWith('['));
    });
  }

  test('the filter is refused when the parameter is missing', async () => {
    assert.equal((await call(env.api, '/api/generalnotifications.php')).status, 400);
  });
});

describe('sections and contacts', () => {
  test('sections of a province start with the province itself, in a stable order', async () => {
    const first = await body(env.api, '/api/section.php', { province: 'البصرة' });
    // Two identical requests are compared as raw text, so a change in row order would show.
    assert.equal(first, await body(env.api, '/api/section.php', { province: 'البصرة' }));
    const names = (JSON.parse(first) as { section: string }[]).map((row) => row.section);
    assert.equal(names[0], 'البصرة');
    assert.ok(names.includes('العشار') && names.length >= 4);
  });

  test('an unknown province has no sections', async () => {
    // The quote is part of an unknown name and matches nothing. Unlike the comment thread, this
    // endpoint answers an empty list, without null.
    assert.equal(await body(env.api, '/api/section.php', { province: "بغداد' OR '1'='1" }), '[]');
  });

  test('contacts come in their set order', async () => {
    assert.deepEqual(JSON.parse(await body(env.api, '/api/contactservice.php')), [
      { label: 'خدمة العملاء', phone: '07701234567' },
      { label: 'الحسابات', phone: '07801234567' },
    ]);
  });
});
