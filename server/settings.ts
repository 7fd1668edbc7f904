import { DEFAULT_LIMITS } from './limits.ts';
import type { LimitSettings } from './limits.ts';
import { DEFAULT_HASH_QUEUE, DEFAULT_HASHES_AT_ONCE } from './passwords.ts';
import { DEFAULT_REPLY_CACHE } from './replycache.ts';
import type { ReplyCacheSettings } from './replycache.ts';

export type ConnectionSettings = {
  /** Time for a caller to send its request headers. */
  headersTimeoutMs: number;
  /** Time for a caller to send its whole request; a reply may take longer. */
  requestTimeoutMs: number;
  /** Open connections at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Open connections of one caller (an IPv4 address, an IPv6 /64) at once. */
  maxConnectionsPerAddress: number;
  /** Time a reply may go without its reader taking any of it before it is closed. */
  stallTimeoutMs: number;
  /** Bytes of large reply bodies held for readers, over all connections. */
  maxUnsentBytes: number;
};

const MB = 1024 * 1024;

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  maxConnections: 256,
  maxConnectionsPerAddress: 32,
  stallTimeoutMs: 20_000,
  maxUnsentBytes: 128 * MB,
};

export type Settings = {
  limits: LimitSettings | false;
  connections: ConnectionSettings;
  hashing: { atOnce: number; queue: number };
  replyCache: ReplyCacheSettings;
};

const MIB = 1024 * 1024;

/** A setting with a value that cannot be used; the message names the setting. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(raw) || Number(raw) < min) {
    throw new SettingError(`${name} must be a whole number, at least ${min}`);
  }
  return Number(raw);
}

/** The demo backend's settings from environment variables, defaults where one is not set. */
export function settingsFromEnv(env: Env): Settings {
  const limitsOff = env.LIMITS === 'off';
  if (!limitsOff && env.LIMITS !== undefined && env.LIMITS !== '' && env.LIMITS !== 'on') {
    throw new SettingError('LIMITS must be on or off');
  }
  const limits = {
    ...DEFAULT_LIMITS,
    perUser: whole(env, 'LIMIT_PER_USER', DEFAULT_LIMITS.perUser, 1),
    perAddress: whole(env, 'LIMIT_PER_ADDRESS', DEFAULT_LIMITS.perAddress, 1),
    windowMs: whole(env, 'LIMIT_WINDOW_S', DEFAULT_LIMITS.windowMs / 1000, 1) * 1000,
    hashesPerAddress: whole(env, 'HASHES_PER_ADDRESS', DEFAULT_LIMITS.hashesPerAddress, 1),
  };
  const headersTimeoutMs = whole(
    env,
    'HEADERS_TIMEOUT_MS',
    DEFAULT_CONNECTIONS.headersTimeoutMs,
    100,
  );
  const requestTimeoutMs = whole(
    env,
    'REQUEST_TIMEOUT_MS',
    Math.max(DEFAULT_CONNECTIONS.requestTimeoutMs, headersTimeoutMs),
    100,
  );
  // Node refuses a header time-out longer than the request time-out.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return {
    limits: limitsOff ? false : limits,
    connections: {
      headersTimeoutMs,
      requestTimeoutMs,
      maxConnections: whole(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTIONS.maxConnections, 1),
      maxConnectionsPerAddress: whole(
        env,
        'MAX_CONNECTIONS_PER_ADDRESS',
        DEFAULT_CONNECTIONS.maxConnectionsPerAddress,
        1,
      ),
      stallTimeoutMs: whole(env, 'STALL_TIMEOUT_MS', DEFAULT_CONNECTIONS.stallTimeoutMs, 100),
      maxUnsentBytes: whole(env, 'MAX_UNSENT_MB', DEFAULT_CONNECTIONS.maxUnsentBytes / MB, 1) * MB,
    },
    hashing: {
      atOnce: whole(env, 'HASHES_AT_ONCE', DEFAULT_HASHES_AT_ONCE, 1),
      queue: whole(env, 'HASH_QUEUE', DEFAULT_HASH_QUEUE, 0),
    },
    replyCache: {
      maxEntries: whole(env, 'REPLY_CACHE_ENTRIES', DEFAULT_REPLY_CACHE.maxEntries, 0),
      maxBytes: whole(env, 'REPLY_CACHE_MB', DEFAULT_REPLY_CACHE.maxBytes / MIB, 0) * MIB,
    },
  };
}
