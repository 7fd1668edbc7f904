import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearOutbox, Outbox, outbox, outboxKeyOf, pendingCounts } from './outbox';
import { initialSession, wsl } from '../session/wsl';

const courier = { globalusername: 'courier', globalclientid: '17', globaltype: '0' };

const delivered = (ticketnumber: string) =>
  ({ kind: 'state', ticketnumber, clientid: '7', state: 1 }) as const;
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
  const restarted = new Outbox();
  await restarted.open();
  return restarted.entries();
}

const summary = (entries: readonly { kind: string; ticketnumber: string; state?: number }[]) =>
  entries.map((entry) =>
    entry.kind === 'state'
      ? `${entry.ticketnumber}→${entry.state}`
      : `comment ${entry.ticketnumber}`,
  );

beforeEach(async () => {
  Object.assign(wsl, initialSession, courier);
  await clearOutbox();
  await AsyncStorage.clear();
});

test('entries keep the order they were made in, and a restart reads them back in that order', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add(comment('عند الباب'));
  await outbox.add({ ...delivered('K02'), state: 2 });

  expect(summary(outbox.entries())).toEqual(['K01→1', 'comment K01', 'K02→2']);
  expect(await afterRestart()).toEqual(outbox.entries());
});

test('a later change of the same shipment replaces the waiting one and goes last', async () => {
  await outbox.add(delivered('K01'));
  await outbox.add(delivered('K02'));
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
  await outbox.remove(first.id);

  expect(summary(await afterRestart())).toEqual(['K02→1']);
});

test('each account reads only its own queue', async () => {
  await outbox.add(delivered('K01'));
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

  await clearOutbox();

  Object.assign(wsl, courier);
  expect(await afterRestart()).toEqual([]);
  expect(await pendingCounts()).toEqual({ changes: 0, comments: 0 });
});

test('a damaged stored queue reads as empty rather than failing the start', async () => {
  await AsyncStorage.setItem(outboxKeyOf(courier), 's:{not json');
  expect(await afterRestart()).toEqual([]);
});

test('listeners hear every change', async () => {
  const heard = jest.fn();
  const stop = outbox.subscribe(heard);
  const added = await outbox.add(delivered('K01'));
  await outbox.remove(added.id);
  stop();
  await outbox.add(delivered('K02'));

  expect(heard).toHaveBeenCalledTimes(2);
});
