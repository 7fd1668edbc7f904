import type { CommentRequest } from './backend';
import { NotStored, writeMakingRoom } from './keptReplies';
import { openPreferences, type Preferences } from '../platform/preferences';
import { wsl } from '../session/wsl';

/** A shipment's state as a courier set it while the backend could not be told. */
export type WaitingStateChange = {
  kind: 'state';
  id: string;
  ticketnumber: string;
  clientid: string;
  /** The state the request sets: 0 pending, 1 delivered, 2 returned. */
  state: number;
};

/** A comment written while the device was offline, with everything its request carries. */
export type WaitingComment = { kind: 'comment'; id: string } & CommentRequest;

export type OutboxEntry = WaitingStateChange | WaitingComment;

/** An entry as it is handed in; the outbox gives it the id that tells it apart. */
export type NewOutboxEntry = Omit<WaitingStateChange, 'id'> | Omit<WaitingComment, 'id'>;

const keyPrefix = 'outbox:';

/** Whose queue: the same device may be signed in by another account after this one. */
export function outboxKeyOf(session: {
  globalusername: string;
  globalclientid: string;
  globaltype: string;
}) {
  return `${keyPrefix}${session.globalusername}/${session.globalclientid}/${session.globaltype}`;
}

function sameShipment(a: OutboxEntry, b: NewOutboxEntry): boolean {
  return (
    a.kind === 'state' &&
    b.kind === 'state' &&
    a.ticketnumber === b.ticketnumber &&
    a.clientid === b.clientid
  );
}

const commentFields = [
  'ticketid',
  'type',
  'note',
  'sendername',
  'clientid',
  'province',
  'ticketnumber',
  'section',
] as const satisfies readonly (keyof CommentRequest)[];

const texts = (entry: Record<string, unknown>, keys: readonly string[]) =>
  keys.every((key) => typeof entry[key] === 'string');

/**
 * One stored entry, rebuilt from exactly the fields its request carries, or undefined when any of
 * them is missing or of the wrong kind: a damaged entry must not go out with holes in it.
 */
function readEntry(value: unknown): OutboxEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (entry.kind === 'state') {
    const { state } = entry;
    if (!texts(entry, ['id', 'ticketnumber', 'clientid'])) return undefined;
    if (state !== 0 && state !== 1 && state !== 2) return undefined;
    const { id, ticketnumber, clientid } = entry as Record<string, string>;
    return { kind: 'state', id, ticketnumber, clientid, state };
  }
  if (entry.kind === 'comment') {
    if (!texts(entry, ['id', ...commentFields])) return undefined;
    const fields = entry as Record<string, string>;
    const comment = { kind: 'comment', id: fields.id } as WaitingComment;
    for (const key of commentFields) comment[key] = fields[key];
    return comment;
  }
  return undefined;
}

/** What a stored queue may hold; anything else in the store (a damaged write) reads as nothing. */
function readEntries(stored: string | undefined): OutboxEntry[] {
  if (stored === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  return parsed.flatMap((value) => {
    const entry = readEntry(value);
    // An id twice would let one answer remove both entries.
    if (entry === undefined || seen.has(entry.id)) return [];
    seen.add(entry.id);
    return [entry];
  });
}

/** Said wherever a change or comment could not be written to the device. */
export const notStoredMessage = 'تعذر حفظ التغيير على الجهاز';

export { NotStored };

type Listener = () => void;

/**
 * The account's unsent work, in the order it was done, kept in the preferences store so that it
 * outlives a restart. Changes are made one after another, each written before it is shown
 * (screens draw from `entries()`): what is shown as waiting is on the device, and a change the
 * store refused is not shown at all.
 */
export class Outbox {
  private key: string | undefined;
  private list: readonly OutboxEntry[] = [];
  private loading: Promise<void> = Promise.resolve();
  private changing: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<Listener>();
  private counter = 0;

  constructor(
    private readonly store: () => Promise<Preferences> = openPreferences,
    private readonly keyNow: () => string = () => outboxKeyOf(wsl),
  ) {}

  /** The entries of the account last opened; the same array until something changes. */
  entries(): readonly OutboxEntry[] {
    return this.list;
  }

  /** Calls `listener` after every change of the entries; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the signed-in account's stored queue, unless it is the one already in memory. */
  open(): Promise<void> {
    const key = this.keyNow();
    if (key === this.key) return this.loading;
    this.key = key;
    this.publish([]);
    this.loading = this.store()
      .then((store) => store.getString(key))
      .then(
        (stored) => {
          if (this.key === key) this.publish(readEntries(stored));
        },
        // An unreadable store holds nothing this session can send.
        () => undefined,
      );
    return this.loading;
  }

  /**
   * Queues an entry; a later state change of the same shipment replaces a waiting one. Rejects
   * with `NotStored` when the device could not keep it.
   */
  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    await this.open();
    const added = {
      ...entry,
      id: `${Date.now().toString(36)}-${(this.counter += 1)}`,
    } as OutboxEntry;
    await this.change((list) => [
      ...list.filter((waiting) => !sameShipment(waiting, entry)),
      added,
    ]);
    return added;
  }

  /** Drops an entry by its id; an entry already replaced or removed is left alone. */
  async remove(id: string): Promise<void> {
    await this.open();
    await this.change((list) => list.filter((entry) => entry.id !== id));
  }

  /** Drops a waiting state change of this shipment, for a newer change made with a connection. */
  async forgetStateChange(ticketnumber: string, clientid: string): Promise<void> {
    await this.open();
    await this.change((list) =>
      list.filter(
        (entry) => !sameShipment(entry, { kind: 'state', ticketnumber, clientid, state: 0 }),
      ),
    );
  }

  /** Empties the queue of the account it was opened for, in memory and in the store. */
  async clear(): Promise<void> {
    // After sign-out the session names nobody: the queue to drop is the one already open.
    if (this.key === undefined) await this.open();
    await this.loading;
    await this.change(() => []);
  }

  /**
   * Lets go of the queue in memory when its account signs out; the next `open` reads the store
   * again, so work thrown away with the stored session cannot come back from memory.
   */
  close(): void {
    this.key = undefined;
    this.loading = Promise.resolve();
    this.publish([]);
  }

  private publish(next: readonly OutboxEntry[]): void {
    this.list = next;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * Writes the list `next` makes of the current one, then shows it; one change at a time, so each
   * starts from the one before. An emptied queue leaves no key behind.
   */
  private change(next: (list: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<void> {
    const key = this.key;
    const job = async () => {
      // The queue was let go of meanwhile (sign-out): its work is not written back.
      if (key === undefined || this.key !== key) throw new Error('the queue was closed');
      const list = next(this.list);
      if (list.length === this.list.length && list.every((entry, i) => entry === this.list[i])) {
        return;
      }
      const store = await this.store();
      await writeMakingRoom(() =>
        list.length === 0 ? store.remove([key]) : store.setString(key, JSON.stringify(list)),
      );
      if (this.key === key) this.publish(list);
    };
    const run = this.changing.then(job, job);
    this.changing = run.catch(() => undefined);
    return run;
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();

/** How much unsent work the signed-in account has, for a warning before it is thrown away. */
export async function pendingCounts(): Promise<{ changes: number; comments: number }> {
  await outbox.open();
  const entries = outbox.entries();
  return {
    changes: entries.filter((entry) => entry.kind === 'state').length,
    comments: entries.filter((entry) => entry.kind === 'comment').length,
  };
}

/** Throws the signed-in account's unsent work away; sign-out does this. */
export function clearOutbox(): Promise<void> {
  return outbox.clear();
}
