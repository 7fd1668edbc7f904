/*
 * Checks how settingsFromEnv turns environment text into server settings: defaults, unit
 * conversion, the switch for limits, and refusals. Each test passes its own plain object, so the
 * real process environment plays no part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_LIMITS } from '../limits.ts';
import { DEFAULT_REPLY_CACHE } from '../replycache.ts';
import { DEFAULT_CONNECTIONS, SettingError, settingsFromEnv } from '../settings.ts';

test('without settings, limits are on and the defaults apply', () => {
  assert.deepEqual(settingsFromEnv({}), {
    limits: DEFAULT_LIMITS,
    connections: DEFAULT_CONNECTIONS,
    hashing: { atOnce: 2, queue: 32 },
    replyCache: DEFAULT_REPLY_CACHE,
  });
});

test('each setting is read from its variable', () => {
  const settings = settingsFromEnv({
    LIMIT_PER_USER: '7',
    LIMIT_PER_ADDRESS: '70',
    LIMIT_WINDOW_S: '30',
    HEADERS_TIMEOUT_MS: '2000',
    REQUEST_TIMEOUT_MS: '3000',
    MAX_CONNECTIONS: '50',
    HASHES_AT_ONCE: '1',
    HASH_QUEUE: '0',
    REPLY_CACHE_ENTRIES: '100',
    REPLY_CACHE_MB: '8',
    HASHES_PER_ADDRESS: '3',
    MAX_CONNECTIONS_PER_ADDRESS: '20',
    STALL_TIMEOUT_MS: '4000',
    MAX_UNSENT_MB: '64',
  });
  // Window seconds become milliseconds (30 to 30,000) and megabytes become bytes (8 to 8,388,608),
  // while the _MS variables pass unchanged. A hash queue of 0 is valid, unlike the zero limits
  // refused below.
  assert.deepEqual(settings, {
    limits: {
      ...DEFAULT_LIMITS,
      perUser: 7,
      perAddress: 70,
      windowMs: 30_000,
      hashesPerAddress: 3,
    },
    connections: {
      headersTimeoutMs: 2000,
      requestTimeoutMs: 3000,
      maxConnections: 50,
      maxConnectionsPerAddress: 20,
      stallTimeoutMs: 4000,
      maxUnsentBytes: 64 * 1024 * 1024,
    },
    hashing: { atOnce: 1, queue: 0 },
    replyCache: { maxEntries: 100, maxBytes: 8 * 1024 * 1024 },
  });
});

test('LIMITS=off turns the limits off', () => {
  assert.equal(settingsFromEnv({ LIMITS: 'off' }).limits, false);
});

/**
 * Fractions, words, negatives and certain zeros are refused, and so is a stall time-out as short
 * as 50 ms. The pair of time-outs fails together: headers at 20,000 ms may not outlast the whole
 * request at 10,000 ms.
 */
const bad: [Record<string, string>, RegExp][] = [
  [{ LIMITS: 'no' }, /LIMITS/],
  [{ LIMIT_PER_USER: '0' }, /LIMIT_PER_USER/],
  [{ LIMIT_WINDOW_S: '1.5' }, /LIMIT_WINDOW_S/],
  [{ MAX_CONNECTIONS: '-1' }, /MAX_CONNECTIONS/],
  [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, /HEADERS_TIMEOUT_MS/],
  [{ HASHES_AT_ONCE: 'two' }, /HASHES_AT_ONCE/],
  [{ REPLY_CACHE_MB: '0.5' }, /REPLY_CACHE_MB/],
  [{ HASHES_PER_ADDRESS: '0' }, /HASHES_PER_ADDRESS/],
  [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
  [{ STALL_TIMEOUT_MS: '50' }, /STALL_TIMEOUT_MS/],
  [{ MAX_UNSENT_MB: '0.5' }, /MAX_UNSENT_MB/],
];
for (const [env, message] of bad) {
  test(`${JSON.stringify(env)} is refused with a message naming the setting`, () => {
    // Checks the class as well as the text, so an unrelated error that happens to be thrown does
    // not pass.
    assert.throws(
      () => settingsFromEnv(env),
      (error: unknown) => error instanceof SettingError && message.test(error.message),
    );
  });
}
