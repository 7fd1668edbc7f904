import type { CommentRequest } from './backend';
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

/** What a stored queue may hold; anything else in the store (a damaged write) reads as nothing. */
function readEntries(stored: string | undefined): OutboxEntry[] {
  if (stored === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is OutboxEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        (entry.kind === 'state' || entry.kind === 'comment'),
    );
  } catch {
    return [];
  }
}

type Listener = () => void;

/**
 * The account's unsent work, in the order it was done, kept in the preferences store so that it
 * outlives a restart. Every change is in memory at once (screens draw from `entries()`) and
 * written behind it, one write after another, so the store always ends with the last state.
 */
export class Outbox {
  private key: string | undefined;
  private list: readonly OutboxEntry[] = [];
  private loading: Promise<void> = Promise.resolve();
  private writing: Promise<void> = Promise.resolve();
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

  /** Queues an entry; a later state change of the same shipment replaces a waiting one. */
  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    await this.open();
    const added = {
      ...entry,
      id: `${Date.now().toString(36)}-${(this.counter += 1)}`,
    } as OutboxEntry;
    this.publish([...this.list.filter((waiting) => !sameShipment(waiting, entry)), added]);
    await this.persist();
    return added;
  }

  /** Drops an entry by its id; an entry already replaced or removed is left alone. */
  async remove(id: string): Promise<void> {
    await this.open();
    if (!this.list.some((entry) => entry.id === id)) return;
    this.publish(this.list.filter((entry) => entry.id !== id));
    await this.persist();
  }

  /** Drops a waiting state change of this shipment, for a newer change made with a connection. */
  async forgetStateChange(ticketnumber: string, clientid: string): Promise<void> {
    await this.open();
    const waiting = this.list.find((entry) =>
      sameShipment(entry, { kind: 'state', ticketnumber, clientid, state: 0 }),
    );
    if (waiting) await this.remove(waiting.id);
  }

  /** Empties the queue of the account it was opened for, in memory and in the store. */
  async clear(): Promise<void> {
    // After sign-out the session names nobody: the queue to drop is the one already open.
    if (this.key === undefined) await this.open();
    await this.loading;
    this.publish([]);
    await this.persist();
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

  private persist(): Promise<void> {
    const key = this.key;
    const text = JSON.stringify(this.list);
    if (key === undefined) return this.writing;
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        const store = await this.store();
        await store.setString(key, text);
      });
    return this.writing;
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
