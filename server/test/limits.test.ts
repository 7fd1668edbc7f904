import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../main.ts';
import type { RunningServer } from '../main.ts';
import { PASSWORD, fixtureEnv, passwords } from './fixture.ts';
import type { Env } from './fixture.ts';
import { query, rawGet } from './http.ts';
import type { RawReply } from './http.ts';

let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

const LIMITS = { perUser: 3, perAddress: 10, windowMs: 60_000, maxEntries: 100 };
let clock = 0;
let running: RunningServer;
const start = async (limits: typeof LIMITS | false = LIMITS) => {
  clock = Date.UTC(2026, 0, 1);
  running = await startServer({
    port: 0,
    db: env.db,
    now: () => new Date(clock),
    limits,
    passwords,
  });
};
afterEach(() => running.close());

const get = (path: string, params: Record<string, string>): Promise<RawReply> =>
  rawGet(running.port, `${path}?${query(params)}`);
const login = (username: string, password: string) => get('/api/login.php', { username, password });
const signup = (user: string, n: number) =>
  get('/api/signup.php', {
    province: 'البصرة',
    section: 'العشار',
    name: `حد ${n}`,
    companyname: `شركة حد ${n}`,
    location: '',
    user,
    phone: '1',
    password: 'p',
    type: '1',
  });
const signedIn = (reply: RawReply) => reply.status === 200 && reply.body.toString().startsWith('{');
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
    for (let i = 0; i < LIMITS.perUser; i++) await login('wide', 'guess');
    refused(await login('wide', 'guess'), 60);
    clock += 60_000;
    for (let i = 0; i < LIMITS.perUser; i++) await login('wide', 'guess');
    refused(await login('wide', 'guess'), 120);
  });

  test('a successful sign-in starts the count of its user name again', async () => {
    await start();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LIMITS.perUser - 1; i++) {
        assert.equal((await login('shopB', 'guess')).body.toString(), 'false');
      }
      assert.ok(signedIn(await login('shopB', PASSWORD)), `round ${round}`);
    }
  });

  test('one address trying many user names is refused past its own limit', async () => {
    await start();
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

  test('memory is bounded: past its size the least recently seen name is forgotten', async () => {
    await start({ ...LIMITS, perUser: 1, maxEntries: 2 });
    await login('courier', 'guess');
    refused(await login('courier', 'guess'), 60);
    await login('second', 'guess');
    await login('third', 'guess');
    assert.ok(signedIn(await login('courier', PASSWORD)));
  });

  test('turned off, bursts go through', async () => {
    await start(false);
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
});
