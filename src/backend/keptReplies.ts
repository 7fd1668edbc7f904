import type { BackendRequest, RawReply } from './backend';
import { textFromCodeUnits } from './codeUnits';
import { deviceTextStore, type TextStore } from '../platform/storage';
import { wsl } from '../session/wsl';

/**
 * The last good reply of each read, kept on the device per account so that a screen opened
 * without a connection can show what it showed last. Only reads are kept: a request that changes
 * something must reach the backend or fail.
 */

type Params = BackendRequest['params'];
const always = () => true;
const param = (params: Params, name: string) => params.find(([key]) => key === name)?.[1];

/** The reads whose replies are kept; the all-shipments search keeps its unsearched first page. */
const keptReads: Readonly<Record<string, (params: Params) => boolean>> = {
  '/api/section.php': always,
  '/api/tickets.php': always,
  '/api/ticketsall.php': (params) =>
    param(params, 'startpoint') === '0' && param(params, 'ticket_number') === '',
  '/api/ticketsfromstatement.php': always,
  '/api/statementservice.php': always,
  '/api/totaltickets.php': always,
  '/api/chat.php': always,
  '/api/generalnotifications.php': always,
  '/api/contactservice.php': always,
};

/**
 * Room for several full lists of a busy courier; both phones' stores and the browser's local
 * storage hold a few megabytes per app, and the bytes are kept in base64 (a third more).
 */
export const keptLimits = { totalBytes: 2 * 1024 * 1024, replyBytes: 512 * 1024 } as const;

/** A kept reply as it came, and when it came (milliseconds since the epoch). */
export type KeptReply = { reply: RawReply; at: number };

type Entry = {
  id: number;
  account: string;
  request: string;
  contentType: string | null;
  bytes: number;
  at: number;
};

const keyPrefix = 'kept-replies:';
const indexKey = `${keyPrefix}index`;
// Bodies sit under numbered keys, so no key holds the text of a request.
const bodyKey = (id: number) => `${keyPrefix}${id}`;

const store: TextStore = deviceTextStore;
let queue: Promise<unknown> = Promise.resolve();

/**
 * Who a request is asked for: taken as it leaves, so that a reply arriving after a sign-out (or
 * a sign-in as someone else) is neither kept nor answered for the next account.
 */
export type Asker = string | undefined;

/** Only the signed-in account's replies are kept and answered. */
export function askingAccount(): Asker {
  if (!wsl.globalloginstatus) return undefined;
  return JSON.stringify([wsl.globalusername, wsl.globalclientid, wsl.globaltype]);
}

function requestKey(req: BackendRequest): string {
  return JSON.stringify([req.path, req.params]);
}

export function isKeptRead(req: BackendRequest): boolean {
  return (
    Object.prototype.hasOwnProperty.call(keptReads, req.path) && keptReads[req.path](req.params)
  );
}

/** One change of the kept replies at a time, in the order asked, so the index stays whole. */
function serially<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

const isCount = (value: unknown, most: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= most;

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    isCount(entry.id, Number.MAX_SAFE_INTEGER) &&
    (entry.id as number) > 0 &&
    typeof entry.account === 'string' &&
    typeof entry.request === 'string' &&
    (entry.contentType === null || typeof entry.contentType === 'string') &&
    isCount(entry.bytes, keptLimits.replyBytes) &&
    isCount(entry.at, Number.MAX_SAFE_INTEGER)
  );
}

/** The index as stored, or undefined when any part of it is not what this code writes. */
function readIndex(stored: string): Entry[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every(isEntry)) return undefined;
  // Two entries under one id would answer each other's requests with one body.
  if (new Set(parsed.map((entry) => entry.id)).size !== parsed.length) return undefined;
  return parsed;
}

/** Removes every kept body and the index, found by their keys: the index may name none of them. */
async function removeAll(): Promise<void> {
  const keys = await store.keys();
  await store.remove(keys.filter((key) => key.startsWith(keyPrefix)));
}

// Read afresh each time, so that whatever clears the device store clears the kept replies too. An
// index that cannot be trusted is dropped with everything it named, and keeping starts afresh.
async function entries(): Promise<Entry[]> {
  const stored = await store.get(indexKey);
  if (stored === undefined) return [];
  const index = readIndex(stored);
  if (index !== undefined) return index;
  await removeAll();
  return [];
}

/** The smallest id no entry has: ids stay small, so no count can run past the safe integers. */
function freeId(all: readonly Entry[]): number {
  const taken = new Set(all.map((entry) => entry.id));
  let id = 1;
  while (taken.has(id)) id += 1;
  return id;
}

function encodeBytes(body: Uint8Array): string {
  return btoa(textFromCodeUnits(body));
}

function decodeBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * Keeps a read's reply that its reader accepted, dropping the oldest replies over the limit;
 * `asker` is the account the request left for, and nothing is kept once another is signed in.
 */
export function keepReply(req: BackendRequest, reply: RawReply, asker: Asker): Promise<void> {
  if (asker === undefined || reply.status !== 200 || !isKeptRead(req)) return Promise.resolve();
  const request = requestKey(req);
  return serially(async () => {
    if (askingAccount() !== asker) return;
    const all = await entries();
    const previous = all.filter((entry) => entry.account === asker && entry.request === request);
    const next = all.filter((entry) => !previous.includes(entry));
    const dropped = [...previous];
    let written: number | undefined;
    try {
      if (reply.body.byteLength <= keptLimits.replyBytes) {
        written = freeId(all);
        await store.set(bodyKey(written), encodeBytes(reply.body));
        const entry: Entry = {
          id: written,
          account: asker,
          request,
          contentType: reply.contentType,
          bytes: reply.body.byteLength,
          at: Date.now(),
        };
        next.push(entry);
        let total = next.reduce((sum, kept) => sum + kept.bytes, 0);
        while (total > keptLimits.totalBytes) {
          const oldest = next.shift()!;
          dropped.push(oldest);
          total -= oldest.bytes;
        }
      }
      await store.set(indexKey, JSON.stringify(next));
    } catch (failure) {
      // No room: the older copy still answers, and no body is left that the index does not name.
      if (written !== undefined) await store.remove([bodyKey(written)]).catch(() => undefined);
      throw failure;
    }
    await store.remove(dropped.map((entry) => bodyKey(entry.id)));
  });
}

/** The bytes of a kept body, or undefined when they are not what its entry says they were. */
function readBody(text: string, entry: Entry): Uint8Array | undefined {
  let body: Uint8Array;
  try {
    body = decodeBytes(text);
  } catch {
    return undefined;
  }
  return body.byteLength === entry.bytes ? body : undefined;
}

/** The kept reply of this exact request for the account it is asked for, if there is one. */
export function keptReply(req: BackendRequest, asker: Asker): Promise<KeptReply | undefined> {
  if (asker === undefined || !isKeptRead(req)) return Promise.resolve(undefined);
  const request = requestKey(req);
  return serially(async () => {
    if (askingAccount() !== asker) return undefined;
    const all = await entries();
    const entry = all.find((kept) => kept.account === asker && kept.request === request);
    if (entry === undefined) return undefined;
    const text = await store.get(bodyKey(entry.id));
    const body = text === undefined ? undefined : readBody(text, entry);
    if (body === undefined) {
      // A lost or damaged body answers nothing now and never will: its entry goes.
      await store.set(indexKey, JSON.stringify(all.filter((kept) => kept !== entry)));
      await store.remove([bodyKey(entry.id)]);
      return undefined;
    }
    return { reply: { status: 200, contentType: entry.contentType, body }, at: entry.at };
  });
}

/** Deletes every kept reply of every account: nothing of a session outlives its sign-out. */
export function forgetKeptReplies(): Promise<void> {
  return serially(removeAll);
}

/** A write the device store refused, also after every kept reply had made room for it. */
export class NotStored extends Error {}

/**
 * Runs a write of work or of the session; when the store refuses it (full, most likely), the kept
 * replies, which the backend can send again, give up their room and the write is tried once more.
 */
export async function writeMakingRoom(write: () => Promise<void>): Promise<void> {
  try {
    await write();
    return;
  } catch {
    await forgetKeptReplies().catch(() => undefined);
  }
  try {
    await write();
  } catch {
    throw new NotStored('the device store refused the write');
  }
}
