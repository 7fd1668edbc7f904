import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export type ScryptCost = { N: number; r: number; p: number };

// OWASP Password Storage Cheat Sheet: scrypt with N = 2^17, r = 8, p = 1.
export const RECOMMENDED_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
// Hashes stored before parameters were recorded: Node's defaults, salt in its own column.
const UNRECORDED_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
const KEY_LENGTH = 64;
const PREFIX = 'scrypt';

/** The two password columns of an account. */
export type StoredPassword = { salt: string; hash: string };
export type Verdict = { ok: boolean; rehash: boolean };

/** Thrown when so many hashes wait that one more would only add to the delay of all. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

export type PasswordHasher = {
  /** A new salt and hash at the current cost, parameters written into the hash column. */
  hash: (password: string) => Promise<StoredPassword>;
  /** Checks at the cost the hash was made with; `rehash` says it was not the current one. */
  verify: (password: string, stored: StoredPassword) => Promise<Verdict>;
};

export type HasherOptions = { cost?: ScryptCost; atOnce?: number; queue?: number };
export const DEFAULT_HASHES_AT_ONCE = 2;
export const DEFAULT_HASH_QUEUE = 32;

type Parsed = { cost: ScryptCost; salt: Buffer; key: Buffer };

function parse(stored: StoredPassword): Parsed | undefined {
  if (!stored.hash.startsWith(`${PREFIX}$`)) {
    return {
      cost: UNRECORDED_COST,
      salt: Buffer.from(stored.salt, 'hex'),
      key: Buffer.from(stored.hash, 'hex'),
    };
  }
  const match =
    /^scrypt\$([0-9]{1,10})\$([0-9]{1,3})\$([0-9]{1,3})\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(
      stored.hash,
    );
  if (!match) return undefined;
  const [N, r, p] = [match[1], match[2], match[3]].map(Number);
  // A damaged row must not make the server try to allocate gigabytes.
  if (!Number.isInteger(Math.log2(N)) || N < 2 ** 10 || N > 2 ** 20 || r > 32 || p > 16) {
    return undefined;
  }
  return {
    cost: { N, r, p },
    salt: Buffer.from(match[4], 'hex'),
    key: Buffer.from(match[5], 'hex'),
  };
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.N === b.N && a.r === b.r && a.p === b.p;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17.
  const maxmem = 256 * cost.N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Each hash holds a libuv worker thread for its whole run (over half a second at the recommended
 * cost), and static files share those threads: so only a few run at once and the rest wait in
 * a bounded queue.
 */
export function createPasswordHasher(options: HasherOptions = {}): PasswordHasher {
  const cost = options.cost ?? RECOMMENDED_COST;
  const atOnce = options.atOnce ?? DEFAULT_HASHES_AT_ONCE;
  const queueLimit = options.queue ?? DEFAULT_HASH_QUEUE;
  const waiting: (() => void)[] = [];
  let running = 0;

  async function bounded<T>(work: () => Promise<T>): Promise<T> {
    if (running >= atOnce) {
      if (waiting.length >= queueLimit) throw new HashingBusy();
      await new Promise<void>((turn) => waiting.push(turn));
    } else {
      running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` stays counted for it.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  }

  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await bounded(() => derive(password, salt, cost));
      const hash = [PREFIX, cost.N, cost.r, cost.p, salt.toString('hex'), key.toString('hex')];
      return { salt: '', hash: hash.join('$') };
    },
    async verify(password, stored) {
      const parsed = parse(stored);
      if (!parsed || parsed.key.length !== KEY_LENGTH) return { ok: false, rehash: false };
      const key = await bounded(() => derive(password, parsed.salt, parsed.cost));
      return {
        ok: timingSafeEqual(key, parsed.key),
        rehash: !sameCost(parsed.cost, cost),
      };
    },
  };
}

/** The hasher of the server and the tools unless one is given. */
export const standardPasswords = createPasswordHasher();
