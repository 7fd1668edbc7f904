import { text } from './endpoint.ts';
import type { ApiReply } from './endpoint.ts';
import { userNameKey } from './names.ts';

export type LimitSettings = {
  /** Attempts per user name in one window; a successful sign-in starts the count again. */
  perUser: number;
  /** Attempts per caller address in one window. */
  perAddress: number;
  windowMs: number;
  /** How many names and addresses are remembered; the least recently seen go first. */
  maxEntries: number;
};

export const DEFAULT_LIMITS: LimitSettings = {
  perUser: 5,
  perAddress: 30,
  windowMs: 60_000,
  maxEntries: 10_000,
};

// Each further block doubles, up to this.
const MAX_BLOCK_MS = 60 * 60_000;

// The parameter that names the account, per limited endpoint.
const USER_PARAMETER: Record<string, string> = {
  '/api/login.php': 'username',
  '/api/signup.php': 'user',
};

type Entry = { windowStart: number; hits: number; blocks: number; blockedUntil: number };

/** Counts attempts per key in fixed windows; a key over its limit is blocked, longer each time. */
function createCounter(limit: number, settings: LimitSettings) {
  const entries = new Map<string, Entry>();

  const current = (key: string, at: number): Entry | undefined => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    // A whole quiet window after the last block forgets the key, blocks included.
    if (
      at >= entry.blockedUntil + settings.windowMs &&
      at >= entry.windowStart + settings.windowMs
    ) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    /** Milliseconds until the key may try again, or 0. */
    wait(key: string, at: number): number {
      const entry = current(key, at);
      return entry && entry.blockedUntil > at ? entry.blockedUntil - at : 0;
    },
    /** Counts one attempt; returns the block it caused, in milliseconds, or 0. */
    count(key: string, at: number): number {
      let entry = current(key, at);
      if (entry) entries.delete(key);
      else entry = { windowStart: at, hits: 0, blocks: 0, blockedUntil: 0 };
      // Re-inserted so that the map's order is least recently seen first.
      entries.set(key, entry);
      if (entries.size > settings.maxEntries) {
        entries.delete(entries.keys().next().value as string);
      }
      if (at >= entry.windowStart + settings.windowMs) {
        entry.windowStart = at;
        entry.hits = 0;
      }
      entry.hits++;
      if (entry.hits <= limit) return 0;
      const block = Math.min(settings.windowMs * 2 ** entry.blocks, MAX_BLOCK_MS);
      entry.blocks++;
      entry.blockedUntil = at + block;
      entry.windowStart = entry.blockedUntil;
      entry.hits = 0;
      return block;
    },
    forget(key: string): void {
      entries.delete(key);
    },
  };
}

export type SignInLimits = {
  /** A refusal for a call over its limits, or undefined when the call may go on. */
  admit: (path: string, params: URLSearchParams, address: string) => ApiReply | undefined;
  /** Tells the limits how a call that went on ended. */
  settle: (path: string, params: URLSearchParams, reply: ApiReply) => void;
};

const refusal = (waitMs: number): ApiReply => ({
  // "false" is the failure word of both endpoints, for a caller that reads only the body.
  ...text('false', 429),
  headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
});

/** Limits on sign-in and sign-up per user name and per caller address, with back-off. */
export function createSignInLimits(settings: LimitSettings, now: () => Date): SignInLimits {
  const counters = new Map(
    Object.keys(USER_PARAMETER).map((path) => [
      path,
      {
        user: createCounter(settings.perUser, settings),
        address: createCounter(settings.perAddress, settings),
      },
    ]),
  );
  const userKey = (path: string, params: URLSearchParams) =>
    userNameKey(params.get(USER_PARAMETER[path]) ?? '');

  return {
    admit(path, params, address) {
      const counter = counters.get(path);
      if (!counter) return undefined;
      const at = now().getTime();
      const user = userKey(path, params);
      const waiting = Math.max(counter.user.wait(user, at), counter.address.wait(address, at));
      if (waiting > 0) return refusal(waiting);
      const blocked = Math.max(counter.user.count(user, at), counter.address.count(address, at));
      return blocked > 0 ? refusal(blocked) : undefined;
    },
    settle(path, params, reply) {
      // Only a sign-in that succeeded answers with the account as JSON.
      if (path === '/api/login.php' && reply.status === 200 && reply.body.startsWith('{')) {
        counters.get(path)?.user.forget(userKey(path, params));
      }
    },
  };
}
