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

const indexKey = 'kept-replies:index';
// Bodies sit under numbered keys, so no key holds the text of a request.
const bodyKey = (id: number) => `kept-replies:${id}`;

const store: TextStore = deviceTextStore;
let queue: Promise<unknown> = Promise.resolve();

/** Only the signed-in account's replies are kept and answered. */
function currentAccount(): string | undefined {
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

// Read afresh each time, so that whatever clears the device store clears the kept replies too.
async function entries(): Promise<Entry[]> {
  const stored = await store.get(indexKey);
  if (stored === undefined) return [];
  try {
    return JSON.parse(stored) as Entry[];
  } catch {
    return [];
  }
}

function encodeBytes(body: Uint8Array): string {
  return btoa(textFromCodeUnits(body));
}

function decodeBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Keeps a read's reply that its reader accepted, dropping the oldest replies over the limit. */
export function keepReply(req: BackendRequest, reply: RawReply): Promise<void> {
  const account = currentAccount();
  if (account === undefined || reply.status !== 200 || !isKeptRead(req)) return Promise.resolve();
  const request = requestKey(req);
  return serially(async () => {
    const all = await entries();
    const previous = all.filter((entry) => entry.account === account && entry.request === request);
    const next = all.filter((entry) => !previous.includes(entry));
    const dropped = [...previous];
    if (reply.body.byteLength <= keptLimits.replyBytes) {
      const id = all.reduce((highest, entry) => Math.max(highest, entry.id), 0) + 1;
      await store.set(bodyKey(id), encodeBytes(reply.body));
      const entry: Entry = {
        id,
        account,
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
    await store.remove(dropped.map((entry) => bodyKey(entry.id)));
  });
}

/** The kept reply of this exact request for the signed-in account, if there is one. */
export function keptReply(req: BackendRequest): Promise<KeptReply | undefined> {
  const account = currentAccount();
  if (account === undefined || !isKeptRead(req)) return Promise.resolve(undefined);
  const request = requestKey(req);
  return serially(async () => {
    const entry = (await entries()).find(
      (kept) => kept.account === account && kept.request === request,
    );
    if (entry === undefined) return undefined;
    const body = await store.get(bodyKey(entry.id));
    if (body === undefined) return undefined;
    return {
      reply: { status: 200, contentType: entry.contentType, body: decodeBytes(body) },
      at: entry.at,
    };
  });
}

/** Deletes every kept reply of every account: nothing of a session outlives its sign-out. */
export function forgetKeptReplies(): Promise<void> {
  return serially(async () => {
    const all = await entries();
    await store.remove([indexKey, ...all.map((entry) => bodyKey(entry.id))]);
  });
}
