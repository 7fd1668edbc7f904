/*
 * Exercises password hashing both directly and through sign-in. The first group plants salts and
 * hashes in the accounts table, signs in, and reads the row back to see whether it was replaced by
 * a hash at the test cost or left alone. The second group builds hashers with tiny limits and
 * floods them, once directly and once through an API of its own over the same database.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { createApi } from '../api.ts';
import {
  HashingBusy,
  RECOMMENDED_COST,
  createPasswordHasher,
  standardPasswords,
} from '../passwords.ts';
import { ID, PASSWORD, TEST_COST, call, fixtureEnv, login as loginAt } from './fixture.ts';
import type { Env } from './fixture.ts';

let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

/**
 * Reads env at the time of the call, as the before hook has not yet filled it when this line runs.
 */
const login = (username: string, password: string) => loginAt(env.api, username, password);
/**
 * The spread makes a plain object of the row: strict deepEqual compares prototypes too, and a test
 * below compares the result with an object literal.
 */
const stored = (id: number) => ({
  ...(env.db.prepare('SELECT pass_salt, pass_hash FROM accounts WHERE id = ?').get(id) as {
    pass_salt: string;
    pass_hash: string;
  }),
});
const setStored = (id: number, salt: string, hash: string) =>
  env.db
    .prepare('UPDATE accounts SET pass_salt = ?, pass_hash = ? WHERE id = ?')
    .run(salt, hash, id);
/**
 * A hash records its own cost, then 32 hex digits (16 bytes) and 128 (64 bytes). The $ signs are
 * escaped, as a bare one would mean the end of the input.
 */
const atTestCost = new RegExp(
  `^scrypt\\$${TEST_COST.N}\\$${TEST_COST.r}\\$${TEST_COST.p}\\$[0-9a-f]{32}\\$[0-9a-f]{128}$`,
);

describe('stored hashes', () => {
  test('the standard cost is OWASP scrypt (N = 2^17, r = 8, p = 1) and it runs', async () => {
    assert.deepEqual(RECOMMENDED_COST, { N: 2 ** 17, r: 8, p: 1 });
    const made = await standardPasswords.hash('correct horse');
    assert.match(made.hash, /^scrypt\$131072\$8\$1\$/);
    assert.deepEqual(await standardPasswords.verify('correct horse', made), {
      ok: true,
      rehash: false,
    });
    assert.equal((await standardPasswords.verify('correct horsE', made)).ok, false);
  });

  test('a hash in the old format (salt column, Node defaults) signs in and is upgraded', async () => {
    const salt = randomBytes(16);
    // No options are passed, so Node's default cost applies. The salt is hashed as raw bytes but
    // stored as hex.
    setStored(ID.shopB, salt.toString('hex'), scryptSync(PASSWORD, salt, 64).toString('hex'));
    assert.equal(JSON.parse((await login('shopB', PASSWORD)).body).id, String(ID.shopB));
    const upgraded = stored(ID.shopB);
    assert.match(upgraded.pass_hash, atTestCost);
    assert.equal(upgraded.pass_salt, '');
    // The salt column is empty by now, so this sign-in must take the salt from the hash string.
    assert.equal(JSON.parse((await login('shopB', PASSWORD)).body).id, String(ID.shopB));
    assert.equal((await login('shopB', 'wrong')).body, 'false');
    // A new hash would bring a new salt, so equality shows that a hash at the current cost is not
    // rewritten.
    assert.deepEqual(stored(ID.shopB), upgraded);
  });

  test('a wrong password leaves an old hash as it was', async () => {
    const salt = randomBytes(16);
    const hash = scryptSync(PASSWORD, salt, 64).toString('hex');
    setStored(ID.wide, salt.toString('hex'), hash);
    assert.equal((await login('wide', 'wrong')).body, 'false');
    assert.deepEqual(stored(ID.wide), { pass_salt: salt.toString('hex'), pass_hash: hash });
  });

  test('a hash made at another recorded cost verifies at that cost and is re-hashed', async () => {
    // The cost is written into the hash string, so the fixture's hasher can verify at N = 2048
    // although it hashes at TEST_COST.
    const older = await createPasswordHasher({ cost: { N: 2 ** 11, r: 8, p: 1 } }).hash(PASSWORD);
    setStored(ID.shopA, older.salt, older.hash);
    assert.equal(JSON.parse((await login('shopA', PASSWORD)).body).id, String(ID.shopA));
    assert.match(stored(ID.shopA).pass_hash, atTestCost);
  });

  // scrypt needs about 128 * N * r bytes, which for N = 2^24 and r = 8 is 16 GiB. 3000 lies
  // between 2^11 and 2^12, and scrypt demands a power of two.
  const damaged = [
    ['an unknown format', 'scrypt$x'],
    ['a cost too high to try', `scrypt$${2 ** 24}$8$1$00$${'0'.repeat(128)}`],
    ['a cost that is not a power of two', `scrypt$3000$8$1$00$${'0'.repeat(128)}`],
  ] as const;
  for (const [name, hash] of damaged) {
    test(`a damaged hash refuses the sign-in: ${name}`, async () => {
      setStored(ID.control, '', hash);
      assert.equal((await login('control', PASSWORD)).body, 'false');
    });
  }
});

describe('bounded hashing', () => {
  test('only so many run at once, a few wait, and the rest are refused as busy', async () => {
    const hasher = createPasswordHasher({ cost: TEST_COST, atOnce: 1, queue: 2 });
    // Promise.all would reject at the first refusal and hide the other results. Of the five calls
    // one runs and two wait, which leaves the last two refused.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) => hasher.hash(`pw${i}`)),
    );
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'],
    );
    for (const result of results) {
      if (result.status === 'rejected') assert.ok(result.reason instanceof HashingBusy);
    }
    // The queue drains: later calls run again.
    assert.equal((await hasher.verify('pw', await hasher.hash('pw'))).ok, true);
  });

  test('a sign-in flood past the queue is answered 503 with Retry-After, not held', async () => {
    const api = createApi(env.db, {
      passwords: createPasswordHasher({ cost: TEST_COST, atOnce: 1, queue: 1 }),
    });
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        call(api, '/api/login.php', { username: 'courier', password: PASSWORD }),
      ),
    );
    const busy = replies.filter((reply) => reply.status === 503);
    // With one running and one waiting, up to two of the four calls can be turned away; asking for
    // one keeps the check independent of their timing.
    assert.ok(busy.length >= 1, JSON.stringify(replies.map((reply) => reply.status)));
    for (const reply of busy) {
      assert.equal(reply.body, 'false');
      assert.equal(reply.headers?.['Retry-After'], '1');
    }
    assert.ok(replies.some((reply) => reply.status === 200 && reply.body.startsWith('{')));
  });
});
