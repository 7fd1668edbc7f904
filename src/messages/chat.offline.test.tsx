/*
 * Runs the chat screen against a fake backend and a switchable connection to pin what becomes of a
 * comment that cannot be sent at once. The fake keeps an added comment in an array that the next
 * thread load answers from, so a comment can move from waiting to stored as the screen sees it.
 * Tests usually open the thread, cut the connection, write, then reconnect and count the add
 * requests. Outbox, device storage and session are shared between tests and are reset before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearOutbox, outbox } from '../backend/outbox';
import { sendWaiting } from '../backend/outboxSender';
import { isOnline } from '../platform/network';
import { showToast } from '../platform/toast';
import { initialSession, wsl } from '../session/wsl';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { setDeviceOnline } from '../testing/network';
import { openThread } from '../testing/chatThread';
import { settle } from '../testing/renderScreen';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Both backend handlers close over this array, so it is emptied in place through its length rather
 * than replaced.
 */
const stored: { sendername: string; note: string; time: string }[] = [];

let backend: FakeBackend;

beforeEach(async () => {
  Object.assign(wsl, initialSession, {
    globalusername: 'courier',
    globalclientid: '3',
    globaltype: '0',
  });
  isOnline();
  setDeviceOnline(true);
  await clearOutbox();
  await AsyncStorage.clear();
  stored.length = 0;
  backend = installFakeBackend();
  // The backend's own thread: what was added is there at the next load.
  backend.on('/api/chat.php', () => jsonReply(stored.length === 0 ? [null] : stored));
  // Stores the sender and note as received, so blanks around a note survive into the next load and
  // can be checked there.
  backend.on('/api/chatadd.php', (params) => {
    stored.push({
      sendername: params.get('sendername') ?? '',
      note: params.get('note') ?? '',
      time: '10:00',
    });
    return word('');
  });
});

afterEach(() => {
  backend.restore();
  setDeviceOnline(true);
});

/**
 * Waiting for the composer makes sure the first load has been answered before a test cuts the
 * connection.
 */
async function openChat() {
  await openThread();
  await screen.findByPlaceholderText('تعليقك');
}

/**
 * Looked up anew on each call, so an assertion reads the field as it is after the latest render.
 */
const composer = () => screen.getByPlaceholderText('تعليقك');
const chatadds = () => backend.sentTo('/api/chatadd.php');

async function write(text: string) {
  await fireEvent.changeText(composer(), text);
  await fireEvent.press(screen.getByRole('button', { name: 'إرسال التعليق' }));
}

test('offline, a comment is not sent but shows at once as the user’s own, marked as waiting', async () => {
  await openChat();
  await act(() => setDeviceOnline(false));

  await write(' عند الباب ');

  const waiting = await screen.findByTestId('waiting-comment');
  expect(within(waiting).getByTestId('sended-message')).toBeTruthy();
  expect(within(waiting).getByText(' عند الباب ')).toBeTruthy();
  expect(within(waiting).getByText('بانتظار الإرسال')).toBeTruthy();
  expect(composer().props.value).toBe('');
  expect(chatadds()).toEqual([]);
});

test('offline with a full device, a comment is said not stored, is not shown waiting and comes back to the field', async () => {
  await openChat();
  await act(() => setDeviceOnline(false));
  // Makes the device refuse the write, so the comment can be neither sent nor queued; the text has
  // to return to the field or it would be lost.
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
  try {
    await write('عند الباب');

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('تعذر حفظ التغيير على الجهاز'));
    expect(screen.queryByTestId('waiting-comment')).toBeNull();
    expect(screen.queryByText('بانتظار الإرسال')).toBeNull();
    expect(composer().props.value).toBe('عند الباب');
  } finally {
    // Restored even when an assertion fails, otherwise the following tests could not store
    // anything either.
    setItem.mockRestore();
  }
});

test('back online it is sent once, exactly as written, and the thread shows the stored one', async () => {
  await openChat();
  await act(() => setDeviceOnline(false));
  await write(' عند الباب ');
  await screen.findByTestId('waiting-comment');

  // The second pass finds the outbox already emptied by the first; the single add request expected
  // below shows that a repeated pass does not send the comment twice.
  await act(async () => {
    setDeviceOnline(true);
    await sendWaiting();
    await sendWaiting();
  });

  await waitFor(() => expect(screen.queryByTestId('waiting-comment')).toBeNull());
  expect(chatadds()).toHaveLength(1);
  expect(chatadds()[0].params.get('note')).toBe(' عند الباب ');
  expect(screen.getByTestId('sended-message')).toBeTruthy();
  expect(screen.getByText(' عند الباب ')).toBeTruthy();
});

// A request without a reply may still have reached the backend, so queueing it could post the
// comment twice. The text goes back to the writer instead, and the later sending pass leaves the
// count at one.
test('a comment that left but got no reply comes back to the composer and is never queued', async () => {
  backend.on('/api/chatadd.php', () => 'drop');
  await openChat();

  await write('لم يصل');

  await waitFor(() => expect(composer().props.value).toBe('لم يصل'));
  expect(outbox.entries()).toEqual([]);
  expect(screen.queryByTestId('waiting-comment')).toBeNull();
  await act(() => sendWaiting());
  expect(chatadds()).toHaveLength(1);
});

// The queued entry belongs to ticket 43 while the opened thread is ticket 42, so the outbox holds
// a comment that this screen must leave out.
test('a waiting comment of another shipment is not shown in this thread', async () => {
  await act(() =>
    outbox.add({
      kind: 'comment',
      ticketid: '43',
      clientid: '7',
      province: 'بغداد',
      ticketnumber: '240043',
      section: 'الكرادة',
      note: 'على شحنة أخرى',
      type: '0',
      sendername: 'courier',
    }),
  );
  await openChat();
  expect(screen.queryByTestId('waiting-comment')).toBeNull();
});

describe('offline, a thread never read before', () => {
  // No connection: every request fails at once, and nothing of this thread is kept.
  beforeEach(() => {
    backend.on('/api/chat.php', () => 'drop');
    setDeviceOnline(false);
  });

  test('says no comments are kept, offers the composer, and queues a comment as waiting', async () => {
    await openThread();

    expect(await screen.findByText('لا توجد تعليقات محفوظة')).toBeTruthy();
    expect(screen.getByTestId('chat-ticket')).toBeTruthy();
    expect(screen.queryByTestId('kept-at-line')).toBeNull();

    await write('عند الباب');

    const waiting = await screen.findByTestId('waiting-comment');
    expect(within(waiting).getByText('بانتظار الإرسال')).toBeTruthy();
    expect(outbox.entries()).toMatchObject([
      { kind: 'comment', ticketid: '42', note: 'عند الباب' },
    ]);
    expect(chatadds()).toEqual([]);
  });

  test('loads as usual once the connection is back, with the queued comment sent', async () => {
    await openThread();
    await screen.findByText('لا توجد تعليقات محفوظة');
    await write('عند الباب');
    await screen.findByTestId('waiting-comment');

    // The working handler has to be in place before the connection returns, since reconnecting is
    // what sets off the new load.
    backend.on('/api/chat.php', () => jsonReply(stored.length === 0 ? [null] : stored));
    await act(async () => {
      setDeviceOnline(true);
      await sendWaiting();
    });

    await waitFor(() => expect(screen.queryByText('لا توجد تعليقات محفوظة')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('waiting-comment')).toBeNull());
    expect(chatadds()).toHaveLength(1);
    expect(screen.getByText('عند الباب')).toBeTruthy();
  });

  test('loads once the connection is back also when nothing was written', async () => {
    await openThread();
    await screen.findByText('لا توجد تعليقات محفوظة');
    stored.push({ sendername: 'client', note: 'وصلت؟', time: '2026-05-02 10:00' });
    backend.on('/api/chat.php', () => jsonReply(stored));

    // No sending pass is run here and the outbox is empty, so the load has to come from the change
    // of connection alone.
    await act(() => setDeviceOnline(true));

    expect(await screen.findByText('وصلت؟')).toBeTruthy();
    expect(screen.queryByText('لا توجد تعليقات محفوظة')).toBeNull();
  });
});

test('online, a thread whose load got no reply keeps its spinner and offers no composer', async () => {
  backend.on('/api/chat.php', () => 'drop');
  await openThread();
  // Waits until the request has left, then a little longer, because the checks below are for
  // things that must not appear and would pass trivially before the failure was handled.
  await waitFor(() => expect(backend.sentTo('/api/chat.php')).toHaveLength(1));
  await settle(50);
  expect(screen.queryByText('لا توجد تعليقات محفوظة')).toBeNull();
  expect(screen.queryByPlaceholderText('تعليقك')).toBeNull();
});
