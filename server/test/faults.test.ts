/*
 * Runs a real HTTP server with fault control switched on and checks what each kind of fault does
 * to a reply. A fault is set by a request to /__faults, applies to one endpoint path and lasts
 * until it is cleared. Tests therefore follow one pattern of normal reply, fault, faulty reply,
 * and the `afterEach` hook clears what is left so that nothing leaks into the next test.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../main.ts';
import type { RunningServer } from '../main.ts';
import { AS, fixtureEnv } from './fixture.ts';
import type { Env } from './fixture.ts';
import { query, rawGet } from './http.ts';
import type { RawReply } from './http.ts';

let env: Env;
let running: RunningServer;
before(async () => {
  env = await fixtureEnv();
  // Port 0 lets the system choose a free port; requests read the real one from `running.port`.
  running = await startServer({ port: 0, db: env.db, faultControl: true });
});
after(async () => {
  // The server has to stop before `cleanup` closes the database it reads from.
  await running.close();
  env.cleanup();
});

const TICKETS = `/api/tickets.php?${query({ ...AS.courier, status: '0', ticketnumber: '' })}`;
const TOTALS = `/api/totaltickets.php?${query({ ...AS.courier })}`;
const get = (path: string, timeoutMs?: number) => rawGet(running.port, path, { timeoutMs });
/**
 * `extra` is appended as it stands, so it must start with '&'. The status check makes a refused
 * setting fail here and not later as a puzzling normal reply.
 */
const setFault = async (path: string, kind: string, extra = '') => {
  const reply = await get(`/__faults?path=${path}&kind=${kind}${extra}`);
  assert.equal(reply.status, 200, reply.body.toString());
};
afterEach(async () => {
  await get('/__faults?clear=1');
});

/**
 * With `fatal` the decoder throws on invalid bytes. `Buffer.toString` would silently put
 * replacement characters in their place and hide the fault.
 */
const utf8 = (bytes: Buffer) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

describe('fault kinds', () => {
  // The columns are the fault kind, the address to fetch with its query, the bare path the fault
  // is set on, further settings, and the check of the faulty reply against the normal one.
  const cases: [string, string, string, string, (reply: RawReply, normal: RawReply) => void][] = [
    [
      'status500',
      TICKETS,
      '/api/tickets.php',
      '',
      (reply, normal) => {
        assert.equal(reply.status, 500);
        assert.deepEqual(reply.body, normal.body);
      },
    ],
    [
      'empty',
      TICKETS,
      '/api/tickets.php',
      '',
      (reply) => {
        assert.equal(reply.status, 200);
        assert.equal(reply.body.length, 0);
      },
    ],
    [
      'wrongcharset',
      TICKETS,
      '/api/tickets.php',
      '',
      (reply, normal) => {
        assert.equal(reply.headers['content-type'], 'application/json; charset=iso-8859-1');
        assert.deepEqual(reply.body, normal.body);
      },
    ],
    [
      'wrongcharset',
      TICKETS,
      '/api/tickets.php',
      '&charset=x-unknown',
      (reply) => {
        assert.equal(reply.headers['content-type'], 'application/json; charset=x-unknown');
      },
    ],
    [
      'invalidutf8',
      TICKETS,
      '/api/tickets.php',
      '',
      (reply) => {
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
        assert.throws(() => utf8(reply.body));
      },
    ],
    [
      'object',
      TICKETS,
      '/api/tickets.php',
      '',
      (reply) => {
        // The body gets the opposite JSON shape: this endpoint normally sends a list and now sends
        // an object, while the totals, normally an object, become a list.
        assert.equal(reply.body.toString(), '{}');
      },
    ],
    [
      'object',
      TOTALS,
      '/api/totaltickets.php',
      '',
      (reply) => {
        assert.equal(reply.body.toString(), '[]');
      },
    ],
    [
      'number',
      TICKETS,
      '/api/tickets.php',
      '',
      (reply, normal) => {
        const faulty = JSON.parse(utf8(reply.body));
        const expected = JSON.parse(utf8(normal.body));
        // Just the id of the first row turns from text into a number; all other values must stay
        // as they were.
        expected[0].id = Number(expected[0].id);
        assert.deepEqual(faulty, expected);
      },
    ],
    [
      'number',
      TOTALS,
      '/api/totaltickets.php',
      '',
      (reply) => {
        const faulty = JSON.parse(utf8(reply.body));
        // The courier's section holds 15 shipments in state '0': K10 to K12, the four with special
        // characters, and B01 to B08, 3 + 4 + 8. One total becomes a number, the other stays text.
        assert.equal(faulty.wtickets, 15);
        assert.equal(faulty.stickets, '6');
      },
    ],
  ];
  for (const [kind, address, path, extra, check] of cases) {
    test(`${kind}${extra} on ${path}`, async () => {
      const normal = await get(address);
      await setFault(path, kind, extra);
      check(await get(address), normal);
      // Clears by path, unlike the hook, so this form of the request is covered too.
      await get(`/__faults?clear=1&path=${path}`);
      assert.deepEqual((await get(address)).body, normal.body);
    });
  }

  test('drop closes the connection without a reply', async () => {
    await setFault('/api/login.php', 'drop');
    await assert.rejects(get('/api/login.php?username=a&password=b'));
  });

  test('hang with ms answers normally after the delay', async () => {
    const normal = await get(TOTALS);
    await setFault('/api/totaltickets.php', 'hang', '&ms=300');
    const started = performance.now();
    const reply = await get(TOTALS);
    // Allows 50 ms below the 300 asked for, as timers and clock need not agree exactly.
    assert.ok(performance.now() - started >= 250);
    assert.deepEqual(reply.body, normal.body);
  });

  test('hang without ms gives no reply in time, and the server still stops at once', async () => {
    await setFault('/api/chat.php', 'hang');
    await assert.rejects(get('/api/chat.php?ticketid=10', 500), /timeout/);
    // A second server, so that closing it leaves the shared one running. Both use the same
    // database handle, which must stay open after `other.close()` because later tests read through
    // it.
    const other = await startServer({ port: 0, db: env.db, faultControl: true });
    const set = await rawGet(other.port, '/__faults?path=/api/chat.php&kind=hang');
    assert.equal(set.status, 200);
    // The `catch` is attached at once, so the broken connection becomes a value and not an
    // unhandled rejection.
    const pending = rawGet(other.port, '/api/chat.php?ticketid=10').catch(() => 'closed');
    // Gives the request time to arrive and be held before the server closes.
    await new Promise((done) => setTimeout(done, 50));
    // The held reply never ends by itself, so a close that waited for it would never return.
    await other.close();
    assert.equal(await pending, 'closed');
  });

  test('a fault on one endpoint leaves the others alone', async () => {
    await setFault('/api/tickets.php', 'status500');
    assert.equal((await get(TOTALS)).status, 200);
  });

  const badSettings = [
    '/__faults?path=/api/tickets.php&kind=explode',
    '/__faults?path=/api/nothing.php&kind=empty',
    '/__faults?path=/api/tickets.php&kind=hang&ms=-5',
    "/__faults?path=/api/tickets.php&kind=wrongcharset&charset=a'b",
  ];
  for (const address of badSettings) {
    test(`refuses the setting ${address}`, async () => {
      assert.equal((await get(address)).status, 400);
      // A refused setting must not take effect in part, so the endpoint still has to answer
      // normally.
      assert.equal((await get(TICKETS)).status, 200);
    });
  }
});
