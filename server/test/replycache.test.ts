/*
 * Tests the reply cache alone, then behind the shipment endpoints. In the second group two APIs
 * share one database and one fixed clock: api keeps replies within small caps, while fresh has
 * caps of zero, so its newly built bodies are the reference. Calls to api.kept() show whether a
 * request added an entry. That api and its cache live through the whole group, so tests compare
 * counts before and after, or against the caps, rather than with fixed numbers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createApi } from '../api.ts';
import type { ApiHandler } from '../api.ts';
import { createReplyCache } from '../replycache.ts';
import { AS, ID, NOW, call, fixtureEnv, passwords, ticketsParams } from './fixture.ts';
import type { Env } from './fixture.ts';

describe('the cache alone', () => {
  const reply = (body: string) => ({ status: 200, contentType: 'text/plain', body });

  // Both caps hold two entries. By bytes, an entry costs 200 + 2 * (1 + 4) = 210, so two fill the
  // cap of 420 exactly and a third goes past it.
  const caps = [
    ['entries', { maxEntries: 2, maxBytes: 1e9 }],
    // Two entries of a one-character key and a four-character body.
    ['bytes', { maxEntries: 100, maxBytes: 2 * (200 + 2 * 5) }],
  ] as const;
  for (const [cap, settings] of caps) {
    test(`past its ${cap} the least recently used reply goes first`, () => {
      // The version never changes, so no entry goes stale and a rebuild can come only from
      // eviction.
      const cache = createReplyCache(() => 'v1', settings);
      let builds = 0;
      const get = (key: string) =>
        cache.reply(key, () => {
          builds++;
          return reply(key.repeat(4));
        });
      get('a');
      get('b');
      // This hit builds nothing but makes b the least recently used, so c pushes b out. Building
      // a, b and c makes 3, and asking for b again makes 4.
      get('a');
      get('c');
      assert.equal(builds, 3);
      assert.equal(cache.size().entries, 2);
      get('a');
      assert.equal(builds, 3, 'a was used last and stays');
      get('b');
      assert.equal(builds, 4, 'b was the oldest and went');
    });
  }

  test('a long key counts against the size even with a short body', () => {
    const cache = createReplyCache(() => 'v1', { maxEntries: 100, maxBytes: 64 * 1024 });
    // At two bytes a character a key takes 32,768 bytes, so two entries with their overhead exceed
    // the 65,536 allowed and at most one stays.
    for (let n = 0; n < 100; n++) cache.reply(`${n}`.padEnd(16 * 1024, 'x'), () => reply('[]'));
    const { entries, bytes } = cache.size();
    assert.ok(entries <= 1, `${entries} kept`);
    assert.ok(bytes <= 64 * 1024, `${bytes} bytes kept`);
  });

  test('a reply without a key is built every time and never kept', () => {
    const cache = createReplyCache(() => 'v1');
    let builds = 0;
    // The body is the build number, so a 2 from the second call shows that its callback ran
    // instead of the first reply being returned.
    cache.reply(undefined, () => reply(String(++builds)));
    assert.equal(cache.reply(undefined, () => reply(String(++builds))).body, '2');
    assert.deepEqual(cache.size(), { entries: 0, bytes: 0 });
  });
});

describe('the shipment endpoints key the cache by checked values', () => {
  let env: Env;
  const SETTINGS = { maxEntries: 50, maxBytes: 256 * 1024 };
  // Replies built afresh every time, to hold the kept ones against.
  let fresh: ApiHandler;
  let api: ApiHandler;
  const big = (n: number, tag: string) => `${tag}${n}`.padEnd(16 * 1024, 'ز');

  before(async () => {
    env = await fixtureEnv();
    // An area the sections list does not know: its shipments are still listed, never kept.
    env.db
      .prepare(
        `INSERT INTO shipments (ticket_number, client_id, province, section, location,
           customer_name, customer_phone, cost, charge, status, charge_set, date)
         VALUES ('X01', ?, 'مدينة جديدة', 'حي جديد', 'عنوان', 'زبون', '07811111111', 1000, 0,
           '0', '0', '2026-04-01')`,
      )
      .run(ID.shopB);
    api = createApi(env.db, { now: () => NOW, passwords, replyCache: SETTINGS });
    fresh = createApi(env.db, {
      now: () => NOW,
      passwords,
      replyCache: { maxEntries: 0, maxBytes: 0 },
    });
  });
  after(() => env.cleanup());

  const courierIn = (province: string, section: string) => ({ ...AS.courier, province, section });
  const requests: [string, string, Record<string, string>][] = [
    [
      'an unknown province',
      '/api/tickets.php',
      ticketsParams(courierIn('مدينة جديدة', 'حي جديد'), '0'),
    ],
    [
      'a section of another province',
      '/api/tickets.php',
      ticketsParams(courierIn('بغداد', 'العشار'), '0'),
    ],
    ['an unknown section', '/api/totaltickets.php', courierIn('بغداد', 'حي جديد')],
    [
      'a province as its own section, unknown',
      '/api/totaltickets.php',
      courierIn('مدينة جديدة', 'مدينة جديدة'),
    ],
    [
      'a search longer than a ticket number',
      '/api/ticketsall.php',
      { ...AS.shopA, ticket_number: 'K'.repeat(65), startpoint: '0' },
    ],
  ];
  for (const [what, path, params] of requests) {
    test(`${what} is answered rightly and not kept`, async () => {
      // Earlier requests may have left entries, so the count is compared with itself. It must hold
      // after the repeated call too, not just after the first.
      const before = api.kept().entries;
      const first = await call(api, path, params);
      assert.equal(first.body, (await call(fresh, path, params)).body);
      assert.equal((await call(api, path, params)).body, first.body);
      assert.equal(api.kept().entries, before);
    });
  }

  test('a list of an unknown area follows a write, as it is never kept', async () => {
    const params = ticketsParams(
      { ...AS.shopB, province: 'مدينة جديدة', section: 'حي جديد', type: '0' },
      '0',
    );
    assert.match((await call(api, '/api/tickets.php', params)).body, /X01/);
    // Writes straight to the database, past the API, so the next request has to pick up the new
    // name by itself.
    env.db
      .prepare("UPDATE shipments SET customer_name = 'اسم آخر' WHERE ticket_number = 'X01'")
      .run();
    assert.match((await call(api, '/api/tickets.php', params)).body, /اسم آخر/);
  });

  test('a client id is kept by its number, however it is written', async () => {
    await call(api, '/api/tickets.php', ticketsParams(AS.shopA, '0'));
    const before = api.kept().entries;
    // The plain id's reply is already kept. A key made from the text as sent, with its leading
    // zeros, would add a second entry; an unchanged count means both forms share one.
    const padded = ticketsParams({ ...AS.shopA, client_id: `000${ID.shopA}` }, '0');
    assert.equal(
      (await call(api, '/api/tickets.php', padded)).body,
      (await call(fresh, '/api/tickets.php', padded)).body,
    );
    assert.equal(api.kept().entries, before);
  });

  test('thousands of caller-chosen keys stay within the caps, replies right', async () => {
    // client_id and ticket_number change with n, so no two rounds share a key. Without eviction
    // the first call of each round would leave 2,000 entries, where the cap allows 50.
    for (let n = 0; n < 2_000; n++) {
      // Kept: an area on the list, with a search, page and client id of the caller's choice.
      await call(api, '/api/ticketsall.php', {
        ...AS.wideKarrada,
        client_id: String(1_000_000 + n),
        ticket_number: `K${n}`,
        startpoint: String(n % 7),
      });
      // Never kept: 16 KB of text in every field.
      await call(api, '/api/ticketsall.php', {
        type: '0',
        province: big(n, 'p'),
        section: big(n, 's'),
        client_id: big(n, 'c'),
        ticket_number: big(n, 't'),
        startpoint: '0',
      });
    }
    const { entries, bytes } = api.kept();
    assert.ok(entries <= SETTINGS.maxEntries, `${entries} entries kept`);
    assert.ok(bytes <= SETTINGS.maxBytes, `${bytes} bytes kept`);
    // After the flood, replies for the fixture's own accounts must still equal fresh ones, whether
    // they come from the cache or are built again.
    for (const who of [AS.courier, AS.wide, AS.shopA, AS.shopB, AS.controlMansour]) {
      for (const path of ['/api/tickets.php', '/api/totaltickets.php']) {
        const params = ticketsParams(who, '0');
        assert.equal((await call(api, path, params)).body, (await call(fresh, path, params)).body);
      }
    }
  });
});
