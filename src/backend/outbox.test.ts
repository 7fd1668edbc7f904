/*
 * Checks the queue of a courier's unsent state changes and comments by comparing what the shared
 * `outbox` holds in memory with what a second `Outbox` reads from the same AsyncStorage. A queue
 * is stored under a key made from the session in `wsl`, so the tests change account by assigning
 * to that object. The `beforeEach` has to empty both memory and store, because `outbox` stays open
 * from one test to the next. Damaged queues are written straight to the store as raw text behind
 * an `s:` prefix, and `fullWhile` makes writes fail as on a full device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearOutbox, NotStored, Outbox, outbox, outboxKeyOf, pendingCounts } from './outbox';
import { initialSession, wsl } from '../session/wsl';
import { fullWhile } from '../testing/fullStore';

/**
 * These three fields make the queue's key, here `outbox:courier/17/0`.
 */
const courier = { globalusername: 'courier', globalclientid: '17', globaltype: '0' };

const delivered = (ticketnumber: string) =>
  ({ kind: 'state', ticketnumber, clientid: '7', state: 1 }) as const;
/**
 * It carries the fields of a stored comment except the id, which `add` gives. Number and client
 * match `delivered('K01')`, so `kind` is what keeps a comment from replacing that state change.
 */
const comment = (note: string) =>
  ({
    kind: 'comment',
    ticketid: '42',
    type: '0',
    note,
    sendername: 'courier',
    clientid: '7',
    province: 'بغداد',
    ticketnumber: 'K01',
    section: 'الكرادة',
  }) as const;

/** What a freshly started app finds in the store for the signed-in account. */
async function afterRestart() {
  // A new `Outbox` starts with no key and an empty list, so `open` must read the store; it shares
  // no memory with `outbox`.
  const restarted = new Outbox();
  await restarted.open();
  return restarted.entries();
}

/**
 * Leaves out the ids, which are built from the clock and a counter and so cannot be written down
 * in an expectation.
 */
const summary = (entries: readonly { kind: string; ticketnumber: string; state?: number }[]) =>
  entries.map((entry) =>
    entry.kind === 'state'
      ? `${entry.ticketnumber}→${entry.state}`
      : `comment ${entry.ticketnumber}`,
  );

beforeEach(async () => {
  Object.assign(wsl, initialSession, courier);
  // Emptying the store alone would not do: `open` keeps the list in memory while the key is
  // unchanged, so entries of the last test would still show.
  await clearOutbox();
  // Raw text that a test wrote to the store is unknown to `outbox`. Clearing a list that is
  // already empty writes nothing, so such text has to be removed here.
  await AsyncStorage.clear();
});

test('entries keep the order they were made in, and a restart reads them back in that order', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add(comment('عند الباب'));
  await outbox.add({ ...delivered('K02'), state: 2 });

  expect(summary(outbox.entries())).toEqual(['K01→1', 'comment K01', 'K02→2']);
  // Compares whole entries, so the ids must survive the restart too; `remove` finds an entry by
  // its id.
  expect(await afterRestart()).toEqual(outbox.entries());
});

test('a later change of the same shipment replaces the waiting one and goes last', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add(delivered('K02'));
  // `add` filters out K01→1 and appends the new entry, so [K01→1, K02→1] becomes [K02→1, K01→2].
  await outbox.add({ ...delivered('K01'), state: 2 });

  expect(summary(outbox.entries())).toEqual(['K02→1', 'K01→2']);
  expect(summary(await afterRestart())).toEqual(['K02→1', 'K01→2']);
});

test('the same number under another client is another shipment, and comments never replace', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add({ ...delivered('K01'), clientid: '8' });
  await outbox.add(comment('أولى'));
  await outbox.add(comment('ثانية'));

  expect(outbox.entries()).toHaveLength(4);
});

test('a removed entry is gone after a restart; removing it twice changes nothing', async () => {
  const first = await outbox.add(delivered('K01'));
  await outbox.add(delivered('K02'));
  await outbox.remove(first.id);
  // The filter now drops nothing, so `change` finds the list the same and returns without writing
  // or telling listeners.
  await outbox.remove(first.id);

  expect(summary(await afterRestart())).toEqual(['K02→1']);
});

test('each account reads only its own queue', async () => {
  await outbox.add(delivered('K01'));
  // The kind stays '0', yet the key becomes `outbox:other/18/0`, under which nothing is stored.
  Object.assign(wsl, { globalusername: 'other', globalclientid: '18' });

  expect(await afterRestart()).toEqual([]);
  Object.assign(wsl, courier);
  expect(summary(await afterRestart())).toEqual(['K01→1']);
});

test('pending counts name the changes and the comments apart', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add(delivered('K02'));
  await outbox.add(comment('عند الباب'));

  expect(await pendingCounts()).toEqual({ changes: 2, comments: 1 });
});

test('sign-out clears the queue, also when the session was reset first', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add(comment('عند الباب'));
  // Sign-out keeps only the user name.
  Object.assign(wsl, { ...initialSession, globalusername: 'courier' });

  // `clear` goes by the key the queue was opened under, not by the session as it now reads; a key
  // made from the reset session would miss the courier's entries.
  await clearOutbox();

  Object.assign(wsl, courier);
  expect(await afterRestart()).toEqual([]);
  // The line above reads the store through a new `Outbox`; this one counts what the shared
  // `outbox` holds in memory.
  expect(await pendingCounts()).toEqual({ changes: 0, comments: 0 });
});

test('a damaged stored queue reads as empty rather than failing the start', async () => {
  await AsyncStorage.setItem(outboxKeyOf(courier), 's:{not json');
  expect(await afterRestart()).toEqual([]);
});

describe('stored entries are checked one by one', () => {
  const state = { kind: 'state', id: 's1', ticketnumber: 'K01', clientid: '7', state: 1 };
  const note = { ...comment('عند الباب'), id: 'c1' };
  const good = { kind: 'state', id: 'g1', ticketnumber: 'K09', clientid: '7', state: 2 };

  // `JSON.stringify` leaves out a field that is undefined, so those cases store an entry without
  // the field, while null is stored as null. In the duplicate case the id `g1` belongs to `good`,
  // which is read first and therefore wins.
  test.each<[string, unknown]>([
    ['a state change with state 3', { ...state, state: 3 }],
    ['a state change with its state as text', { ...state, state: '1' }],
    ['a state change without a client', { ...state, clientid: undefined }],
    ['a state change with a numeric shipment number', { ...state, ticketnumber: 1 }],
    ['a numeric id', { ...state, id: 5 }],
    ['an unknown kind', { ...state, kind: 'price' }],
    ['a comment without its text', { ...note, note: undefined }],
    ['a comment with a numeric section', { ...note, section: 3 }],
    ['a comment with a null shipment id', { ...note, ticketid: null }],
    ['a second entry under an id already read', { ...note, id: 'g1' }],
    ['a number', 7],
    ['null', null],
  ])('%s is dropped; the entries around it are kept', async (_, damaged) => {
    // The damaged value stands between two sound entries, so a reader that gave up at it would
    // lose K02.
    await AsyncStorage.setItem(
      outboxKeyOf(courier),
      `s:${JSON.stringify([good, damaged, { ...state, id: 's2', ticketnumber: 'K02' }])}`,
    );
    expect(summary(await afterRestart())).toEqual(['K09→2', 'K02→1']);
  });

  test('only the fields a request carries are read back', async () => {
    await AsyncStorage.setItem(
      outboxKeyOf(courier),
      `s:${JSON.stringify([
        { ...state, extra: 'x' },
        { ...note, password: 'p' },
      ])}`,
    );
    // `readEntry` copies named fields instead of passing the stored object on, so `extra` and
    // `password` do not reach the list.
    expect(await afterRestart()).toEqual([state, note]);
  });
});

describe('a full store', () => {
  const keptReply = ['kept-replies:1', 'AAAA'] as const;
  // Does nothing until a test fills the store, so `afterEach` can call it even when a test failed
  // before that.
  let restoreWrites = () => {};
  afterEach(() => restoreWrites());

  test('that stays full refuses the entry, which is never shown and not there after a restart', async () => {
    await outbox.add(delivered('K01'));
    const shown: string[][] = [];
    const stop = outbox.subscribe(() => shown.push(summary(outbox.entries())));
    restoreWrites = fullWhile(() => true);

    await expect(outbox.add(delivered('K02'))).rejects.toBeInstanceOf(NotStored);
    // The refused write before this one must not block the queue: `change` runs its next job
    // whether the last one succeeded or failed.
    await expect(outbox.add(comment('عند الباب'))).rejects.toBeInstanceOf(NotStored);
    stop();

    // The list is published after the write, so a refused write tells the listeners nothing.
    expect(shown).toEqual([]);
    expect(summary(outbox.entries())).toEqual(['K01→1']);
    restoreWrites();
    expect(summary(await afterRestart())).toEqual(['K01→1']);
  });

  test('gives up the kept replies first, and the entry is then kept', async () => {
    await AsyncStorage.setItem(...keptReply);
    // The store counts as full for as long as the kept reply is in it, so `add` can succeed only
    // after that reply has been removed.
    restoreWrites = fullWhile(async () => (await AsyncStorage.getItem(keptReply[0])) !== null);

    await outbox.add(delivered('K01'));

    expect(await AsyncStorage.getItem(keptReply[0])).toBeNull();
    expect(summary(await afterRestart())).toEqual(['K01→1']);
  });
});

test('an emptied queue leaves no key in the store', async () => {
  const added = await outbox.add(delivered('K01'));
  await outbox.remove(added.id);
  // For an empty list `change` removes the key rather than storing `[]`.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('listeners hear every change', async () => {
  const heard = jest.fn();
  const stop = outbox.subscribe(heard);
  const added = await outbox.add(delivered('K01'));
  await outbox.remove(added.id);
  stop();
  await outbox.add(delivered('K02'));

  // The queue is already open, so `add` publishes once and `remove` once; the last `add` comes
  // after `stop`.
  expect(heard).toHaveBeenCalledTimes(2);
});
