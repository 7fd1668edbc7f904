import { isIPv6 } from 'node:net';
import { MAX_FIELD, busy, text } from './endpoint.ts';
import type { ApiReply } from './endpoint.ts';
import { userNameKey } from './names.ts';

export type LimitSettings = {
  /** Attempts per user name in one window; a successful sign-in starts the count again. */
  perUser: number;
  /** Attempts per caller address in one window, sign-ins and sign-ups together. */
  perAddress: number;
  windowMs: number;
  /**
   * How many names and addresses each counter remembers. The least recently seen go first,
   * but never one still blocked.
   */
  maxEntries: number;
  /** Sign-ins and sign-ups of one address under way at once, each of them a password hash. */
  hashesPerAddress: number;
};

export const DEFAULT_LIMITS: LimitSettings = {
  perUser: 5,
  perAddress: 30,
  windowMs: 60_000,
  maxEntries: 10_000,
  hashesPerAddress: 2,
};

// Each further block doubles, up to this.
const MAX_BLOCK_MS = 60 * 60_000;

// The parameter that names the account, per limited endpoint.
const USER_PARAMETER: Record<string, string> = {
  '/api/login.php': 'username',
  '/api/signup.php': 'user',
};

/** The eight 16-bit groups of a valid IPv6 address, "::" and a dotted IPv4 tail written out. */
function ipv6Groups(address: string): number[] {
  let written = address.split('%')[0].toLowerCase();
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(written);
  if (dotted) {
    const [a, b, c, d] = dotted[2].split('.').map(Number);
    written = `${dotted[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = written.split('::').map((half) => (half === '' ? [] : half.split(':')));
  const groups = tail
    ? [...head, ...Array<string>(8 - head.length - tail.length).fill('0'), ...tail]
    : head;
  return groups.map((group) => parseInt(group, 16));
}

/**
 * The caller a socket address counts as: an IPv4 address as itself, also when it reaches an
 * IPv6 socket as "::ffff:a.b.c.d", and an IPv6 address by its /64, the smallest block one
 * subscriber is given; counting single IPv6 addresses would give each caller 2^64 budgets.
 * "::1" is this host, as 127.0.0.1 is, so the two share one budget.
 */
export function callerOf(address: string): string {
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (groups.every((group, i) => group === (i === 7 ? 1 : 0))) return '127.0.0.1';
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

type Entry = { windowStart: number; hits: number; blocks: number; blockedUntil: number };

/** Counts attempts per key in fixed windows; a key over its limit is blocked, longer each time. */
function createCounter(limit: number, settings: LimitSettings) {
  // Least recently counted first.
  const entries = new Map<string, Entry>();
  // While every remembered key is blocked, no new key fits before this time.
  let fullUntil = 0;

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

  /** Milliseconds until a key not yet remembered fits, or 0; makes room if it can. */
  const room = (at: number): number => {
    if (entries.size < settings.maxEntries) return 0;
    if (at < fullUntil) return fullUntil - at;
    let soonest = Infinity;
    for (const [key, entry] of entries) {
      if (entry.blockedUntil <= at) {
        entries.delete(key);
        return 0;
      }
      soonest = Math.min(soonest, entry.blockedUntil);
    }
    fullUntil = soonest;
    return soonest - at;
  };

  return {
    /**
     * Milliseconds until the key may try again, or 0. A key that is not remembered waits while
     * every place is held by a blocked key: letting it through uncounted would let a guesser
     * who first fills the table guess freely.
     */
    wait(key: string, at: number): number {
      const entry = current(key, at);
      if (!entry) return room(at);
      return entry.blockedUntil > at ? entry.blockedUntil - at : 0;
    },
    /** Counts one attempt of a key whose wait is 0; returns the block it caused, or 0. */
    count(key: string, at: number): number {
      let entry = current(key, at);
      if (entry) entries.delete(key);
      else entry = { windowStart: at, hits: 0, blocks: 0, blockedUntil: 0 };
      // Re-inserted so that the map's order is least recently counted first.
      entries.set(key, entry);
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
    /** Takes back an attempt counted in the window that started at `windowStart`. */
    uncount(key: string, windowStart: number): void {
      const entry = entries.get(key);
      if (entry && entry.windowStart === windowStart && entry.hits > 0) entry.hits--;
    },
    windowOf(key: string): number | undefined {
      return entries.get(key)?.windowStart;
    },
    forget(key: string): void {
      entries.delete(key);
    },
  };
}

export type Admission = {
  /** The answer for a call refused by the limits; the call does not go on. */
  refusal?: ApiReply;
  /** Tells the limits how the call ended: its reply, or undefined if it had none. */
  settle: (reply: ApiReply | undefined) => void;
};

export type SignInLimits = {
  /** Counts a call; `address` is the caller as `callerOf` gives it. */
  admit: (path: string, params: URLSearchParams, address: string) => Admission;
};

const refusal = (waitMs: number): ApiReply => ({
  // "false" is the failure word of both endpoints, for a caller that reads only the body.
  ...text('false', 429),
  headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
});

const unlimited: Admission = { settle: () => {} };

/**
 * Limits on sign-in and sign-up per user name and per caller address, with back-off, and on
 * the hashes one address may have under way.
 */
export function createSignInLimits(settings: LimitSettings, now: () => Date): SignInLimits {
  const users = new Map(
    Object.keys(USER_PARAMETER).map((path) => [path, createCounter(settings.perUser, settings)]),
  );
  // One budget for both endpoints: an address may not spend it twice over.
  const addresses = createCounter(settings.perAddress, settings);
  const underWay = new Map<string, number>();

  return {
    admit(path, params, address) {
      const userCounter = users.get(path);
      if (!userCounter) return unlimited;
      const name = params.get(USER_PARAMETER[path]) ?? '';
      const user = name.length > MAX_FIELD ? '' : userNameKey(name);
      // Refused before any counting, so that no counter keeps a long name.
      if (name.length > MAX_FIELD || user.length > MAX_FIELD) {
        return { refusal: text('false'), settle: () => {} };
      }
      const at = now().getTime();
      const waiting = Math.max(userCounter.wait(user, at), addresses.wait(address, at));
      if (waiting > 0) return { refusal: refusal(waiting), settle: () => {} };
      const running = underWay.get(address) ?? 0;
      if (running >= settings.hashesPerAddress) return { refusal: busy(), settle: () => {} };
      const blocked = Math.max(userCounter.count(user, at), addresses.count(address, at));
      if (blocked > 0) return { refusal: refusal(blocked), settle: () => {} };

      underWay.set(address, running + 1);
      const windows = [userCounter.windowOf(user), addresses.windowOf(address)];
      let settled = false;
      return {
        settle(reply) {
          if (settled) return;
          settled = true;
          const left = (underWay.get(address) ?? 1) - 1;
          if (left > 0) underWay.set(address, left);
          else underWay.delete(address);
          // Busy hashing is the server's state, not a guess: it costs no attempt.
          if (reply?.status === 503) {
            userCounter.uncount(user, windows[0] ?? NaN);
            addresses.uncount(address, windows[1] ?? NaN);
          }
          // Only a sign-in that succeeded answers with the account as JSON.
          if (path === '/api/login.php' && reply?.status === 200 && reply.body.startsWith('{')) {
            userCounter.forget(user);
          }
        },
      };
    },
  };
}
