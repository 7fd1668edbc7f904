/*
 * Runs the real server on a free port with a clock that moves only when a test moves it, and
 * checks how attempts are counted per user name and per address, how long a 429 lasts and when a
 * 503 is given instead. `start` sets the clock and the server that `get`, `login` and `signup`
 * talk to, so a test calls it before them. Each start begins with empty counters, but the database
 * is shared by all tests, so the accounts they sign up need names of their own.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { callerOf } from '../limits.ts';
import type { LimitSettings } from '../limits.ts';
import { startServer } from '../main.ts';
import type { RunningServer } from '../main.ts';
import { HashingBusy, createPasswordHasher } from '../passwords.ts';
import type { PasswordHasher } from '../passwords.ts';
import { PASSWORD, TEST_COST, fixtureEnv, passwords } from './fixture.ts';
import type { Env } from './fixture.ts';
import { query, rawGet } from './http.ts';
import type { RawReply } from './http.ts';

let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

/**
 * The limit per user name lies well below the one per address, so three failures block a name
 * while its address still has attempts left for other names.
 */
const LIMITS: LimitSettings = {
  perUser: 3,
  perAddress: 10,
  windowMs: 60_000,
  maxEntries: 100,
  hashesPerAddress: 2,
};
/**
 * Milliseconds since the epoch, set back to the same instant by each `start`.
 */
let clock = 0;
let running: RunningServer;
let stop: (() => Promise<void>) | undefined;
const start = async (
  limits: LimitSettings | false = LIMITS,
  hasher: PasswordHasher = passwords,
  host = '127.0.0.1',
) => {
  clock = Date.UTC(2026, 0, 1);
  running = await startServer({
    port: 0,
    host,
    db: env.db,
    // Reads the variable at each call, so adding to `clock` moves the time of the running server
    // without a restart.
    now: () => new Date(clock),
    limits,
    passwords: hasher,
  });
  stop = running.close;
};
afterEach(async () => {
  // The tests of `callerOf` start no server, hence the optional call. Clearing `stop` afterwards
  // keeps a closed server from being closed again after such a test.
  await stop?.();
  stop = undefined;
});

type From = { from?: string; host?: string };
const get = (path: string, params: Record<string, string>, from: From = {}): Promise<RawReply> =>
  rawGet(running.port, `${path}?${query(params)}`, from);
const login = (username: string, password: string, from: From = {}) =>
  get('/api/login.php', { username, password }, from);
const signup = (user: string, n: number, from: From = {}) =>
  get(
    '/api/signup.php',
    {
      province: 'البصرة',
      section: 'العشار',
      name: `حد ${n}`,
      companyname: `شركة حد ${n}`,
      location: '',
      user,
      phone: '1',
      password: 'p',
      type: '1',
    },
    from,
  );
/**
 * A wrong password is answered with status 200 too, with the body 'false', so the status alone
 * proves nothing; the opening brace of a JSON object does.
 */
const signedIn = (reply: RawReply) => reply.status === 200 && reply.body.toString().startsWith('{');
/**
 * The waiting time can be compared exactly, in whole seconds, because the clock stands still
 * between the block and the reply.
 */
const refused = (reply: RawReply, retryAfter: number) => {
  assert.equal(reply.status, 429);
  assert.equal(reply.body.toString(), 'false');
  assert.equal(reply.headers['retry-after'], String(retryAfter));
};

describe('sign-in limits', () => {
  test('a user name past its failed attempts is refused with 429, even with the password', async () => {
    await start();
    for (let i = 0; i < LIMITS.perUser; i++) {
      assert.equal((await login('courier', 'guess')).status, 200);
    }
    refused(await login('courier', 'guess'), 60);
    // Half of the 60 s block is over, so 30 s remain. The capital letter shows that both spellings
    // share one count, and the right password does not lift the block.
    clock += 30_000;
    refused(await login('Courier', PASSWORD), 30);
    // Other accounts from the same address go on.
    assert.ok(signedIn(await login('shopA', PASSWORD)));
  });

  test('the block ends after the window; a second one lasts twice as long', async () => {
    await start();
    for (let i = 0; i < LIMITS.perUser; i++) await login('wide', 'guess');
    refused(await login('wide', 'guess'), 60);
    clock += 60_000;
    assert.ok(signedIn(await login('wide', PASSWORD)));
    // The successful sign-in just before wiped the record, so this block is a first one again and
    // lasts 60 s.
    for (let i = 0; i < LIMITS.perUser; i++) await login('wide', 'guess');
    refused(await login('wide', 'guess'), 60);
    clock += 60_000;
    // This time the block ran out with no successful sign-in after it, so the next one doubles
    // from 60 to 120 s.
    for (let i = 0; i < LIMITS.perUser; i++) await login('wide', 'guess');
    refused(await login('wide', 'guess'), 120);
  });

  test('a successful sign-in starts the count of its user name again', async () => {
    await start();
    for (let round = 0; round < 3; round++) {
      // Two failures a round stay below the limit of three. Without the reset the second round
      // would reach three, and its sign-in with the right password would be refused.
      for (let i = 0; i < LIMITS.perUser - 1; i++) {
        assert.equal((await login('shopB', 'guess')).body.toString(), 'false');
      }
      assert.ok(signedIn(await login('shopB', PASSWORD)), `round ${round}`);
    }
  });

  test('one address trying many user names is refused past its own limit', async () => {
    await start();
    // Each name is tried once and stays far from its own limit, so the refusals after the tenth
    // attempt come from the address alone, even for a right password.
    for (let i = 0; i < LIMITS.perAddress; i++) {
      assert.equal((await login(`probe${i}`, 'guess')).status, 200);
    }
    refused(await login('probe-last', 'guess'), 60);
    refused(await login('courier', PASSWORD), 60);
  });

  test('sign-ups are limited per address too', async () => {
    await start();
    for (let i = 0; i < LIMITS.perAddress; i++) {
      assert.equal((await signup(`limited${i}`, i)).body.toString(), 'acount added');
    }
    refused(await signup('limited-last', 99), 60);
    clock += 60_000;
    assert.equal((await signup('limited-after', 100)).body.toString(), 'acount added');
  });

  test('turned off, bursts go through', async () => {
    await start(false);
    // Twelve failures for one name from one address would break both limits if they were on.
    for (let i = 0; i < LIMITS.perAddress + 2; i++) {
      assert.equal((await login('control', 'guess')).status, 200);
    }
    assert.ok(signedIn(await login('control', PASSWORD)));
  });

  test('other endpoints are not limited', async () => {
    await start();
    for (let i = 0; i < LIMITS.perAddress + 2; i++) {
      const reply = await get('/api/validationusertoken.php', { username: 'x', token: 't' });
      assert.equal(reply.status, 200);
    }
  });

  test('sign-ins and sign-ups of one address share one budget', async () => {
    await start();
    // Five sign-ins and five sign-ups make up the ten attempts. The numbers from 200 on keep these
    // names apart from those of the earlier sign-up test, which are still in the database.
    for (let i = 0; i < LIMITS.perAddress / 2; i++) {
      assert.equal((await login(`shared${i}`, 'guess')).status, 200);
      assert.equal((await signup(`shared${i}`, 200 + i)).body.toString(), 'acount added');
    }
    refused(await login('courier', PASSWORD), 60);
    refused(await signup('shared-last', 299), 60);
  });

  test('user names over 200 characters are refused before any counting', async () => {
    // With a limit of one, a counted name would be refused at its second try, and twelve tries
    // would also use up the address. The 200 replies and the sign-in after the loop show that
    // neither count moved.
    await start({ ...LIMITS, perUser: 1 });
    // The second expands under NFKC to 360 characters of key.
    for (const name of ['c'.repeat(201), '\ufdfa'.repeat(20)]) {
      for (let i = 0; i < LIMITS.perAddress + 2; i++) {
        const reply = await login(name, 'guess');
        assert.equal(reply.status, 200);
        assert.equal(reply.body.toString(), 'false');
      }
    }
    assert.ok(signedIn(await login('courier', PASSWORD)));
    // Exactly 200 is an ordinary name, counted as any other.
    await login('d'.repeat(200), 'guess');
    refused(await login('d'.repeat(200), 'guess'), 60);
  });
});

describe('the counters under a flood of names', () => {
  // Many loopback addresses stand for many machines, each under its own budget.
  const addresses = Array.from({ length: 250 }, (_, i) => `127.0.${1 + (i >> 8)}.${1 + (i & 255)}`);

  test('a blocked name outlives 10,000 sign-ins with other names; unblocked ones make room', async () => {
    // Each address waits for its reply before sending again, so at most 250 sign-ins are open at
    // once. They fit in the queue of 1,000, and no reply turns into a 503.
    const flood = createPasswordHasher({ cost: TEST_COST, atOnce: 4, queue: 1_000 });
    await start({ ...LIMITS, perAddress: 40, hashesPerAddress: 8 }, flood);
    for (let i = 0; i < LIMITS.perUser; i++) await login('courier', 'guess');
    refused(await login('courier', 'guess'), 60);
    // Short of its limit, not blocked: this count may go to make room.
    for (let i = 0; i < LIMITS.perUser; i++) await login('wide', 'guess');

    let sent = 0;
    await Promise.all(
      addresses.map(async (from) => {
        // Forty tries use each address's budget of 40 exactly, and 250 times 40 gives the 10,000.
        // `sent++` runs without a pause between read and write, so no name comes twice. With 100
        // entries at most, the table has to make room again and again.
        for (let i = 0; i < 40; i++) {
          const reply = await login(`flood${sent++}`, 'guess', { from });
          assert.equal(reply.status, 200);
        }
      }),
    );
    assert.equal(sent, 10_000);

    clock += 16_000;
    // 16 of the 60 s have passed, which leaves 44: the block kept its start through the flood.
    refused(await login('courier', PASSWORD), 44);
    // The three failures of "wide" are only 16 s old and would still lead to a refusal, so a 200
    // means that its count was dropped.
    assert.equal((await login('wide', 'guess')).status, 200);
    clock += 44_000;
    assert.ok(signedIn(await login('courier', PASSWORD)));
  });

  test('when every place is held by a blocked name, a new name waits for the first block to end', async () => {
    // One failure blocks a name and three names fill the table. The blocks start at 0, 10 and 20
    // s, each from an address of its own, so that the limit per address plays no part.
    await start({ ...LIMITS, perUser: 1, maxEntries: 3 });
    for (const [i, name] of ['wide', 'shopA', 'shopB'].entries()) {
      await login(name, 'guess', { from: addresses[i] });
      refused(await login(name, 'guess', { from: addresses[i] }), 60);
      clock += 10_000;
    }
    // "wide" was blocked first, until 60 s after it started; 30 s have passed.
    refused(await login('courier', PASSWORD, { from: addresses[3] }), 30);
    clock += 30_000;
    assert.ok(signedIn(await login('courier', PASSWORD, { from: addresses[3] })));
    // At 60 s only the first block has ended; the one of "shopA" started at 10 s and runs until
    // 70.
    refused(await login('shopA', PASSWORD, { from: addresses[3] }), 10);
  });
});

describe('callers', () => {
  // IPv4 written inside IPv6 counts as plain IPv4, also in hexadecimal: 7f00:2 is 127, 0, 0, 2.
  // Other IPv6 addresses count by their first four groups, in lower case, with '::' filled by
  // zeros and the zone dropped, so all hosts of one /64 share a budget.
  const cases: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::ffff:7f00:2', '127.0.0.2'],
    ['::1', '127.0.0.1'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ];
  for (const [address, caller] of cases) {
    test(`${address} counts as ${caller}`, () => assert.equal(callerOf(address), caller));
  }

  test('an IPv4 caller reaching an IPv6 socket keeps one budget; ::1 is the same host', async () => {
    // Listening on '::' also takes IPv4 callers, whose address then arrives in its mapped form.
    // Five attempts by each route make ten for one caller, so both routes are refused afterwards.
    // The machine needs IPv6 loopback for this.
    await start(LIMITS, passwords, '::');
    for (let i = 0; i < LIMITS.perAddress / 2; i++) {
      await login(`mapped${i}`, 'guess', { host: '127.0.0.1' });
      await login(`loop${i}`, 'guess', { host: '::1' });
    }
    refused(await login('courier', PASSWORD, { host: '127.0.0.1' }), 60);
    refused(await login('courier', PASSWORD, { host: '::1' }), 60);
  });
});

describe('password hashes per address', () => {
  test('one address has at most two sign-ins hashing, so a flood leaves room for others', async () => {
    // Room for two callers' two hashes, the user's and the server's own start-up hash.
    await start(LIMITS, createPasswordHasher({ cost: TEST_COST, atOnce: 1, queue: 5 }));
    // All 30 sign-ins are sent without waiting for a reply, so the user's request below goes out
    // while they compete for the hasher.
    const flood = ['127.0.5.1', '127.0.5.2'].flatMap((from) =>
      Array.from({ length: 15 }, (_, i) => login(`flood${i}`, 'guess', { from })),
    );
    const user = login('courier', PASSWORD, { from: '127.0.5.9' });
    assert.ok(signedIn(await user));
    const statuses = (await Promise.all(flood)).map((reply) => reply.status);
    assert.ok(statuses.includes(503), JSON.stringify(statuses));
  });

  test('503 and 429 answers cost no attempt', async () => {
    let hashingBusy = true;
    // Stands in for a hasher with a full queue. `verify` looks at the flag at each call, so the
    // test can end the busy spell while the server runs; `hash` works throughout.
    const busyWhenTold: PasswordHasher = {
      hash: (password) => passwords.hash(password),
      verify: (password, stored) =>
        hashingBusy ? Promise.reject(new HashingBusy()) : passwords.verify(password, stored),
    };
    await start(LIMITS, busyWhenTold);
    // Twelve tries exceed both limits, so the sign-in that follows could not succeed if a 503 were
    // counted.
    for (let i = 0; i < LIMITS.perAddress + 2; i++) {
      const reply = await login('courier', 'guess');
      assert.equal(reply.status, 503);
      assert.equal(reply.headers['retry-after'], '1');
    }
    hashingBusy = false;
    assert.ok(signedIn(await login('courier', PASSWORD)));

    for (let i = 0; i < LIMITS.perUser; i++) await login('shopA', 'guess');
    for (let i = 0; i < LIMITS.perAddress; i++) refused(await login('shopA', 'guess'), 60);
    clock += 60_000;
    // The refused tries neither lengthened the block nor used the address's budget.
    for (let i = 0; i < LIMITS.perUser - 1; i++) await login('shopA', 'guess');
    assert.ok(signedIn(await login('shopA', PASSWORD)));
  });
});
