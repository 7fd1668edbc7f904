/*
 * Follows a stored session through a start without a connection: the home opens unconfirmed, and
 * the validity check is repeated once the device is online. A "true" confirms the session and lets
 * queued work out, a "false" ends it, and a missing reply leads to another check. The tests steer
 * this by swapping the fake backend's replies and switching the reported connection, in that
 * order, because coming online sends the request. Storage, wsl and the outbox are shared between
 * tests and cleared around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../account/auth';
import { clearOutbox, outbox, pendingCounts } from '../backend/outbox';
import { Rootpage } from './rootpage';
import { Tickets } from '../home/client';
import { retryMs } from '../backend/outboxSender';
import {
  heldReply,
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
} from '../testing/fakeBackend';
import { setDeviceOnline } from '../testing/network';
import { renderScreen, settle } from '../testing/renderScreen';
import { storedCourierSession, storedStaffSession } from '../testing/sessions';
import { initialSession, wsl } from '../session/wsl';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Kind 2 opens the control home, whose title the tests look for as the sign of a session still
 * shown.
 */
const storedSession = storedStaffSession('2');

let backend: FakeBackend;
beforeEach(async () => {
  Object.assign(wsl, initialSession);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(storedSession);
  backend = installFakeBackend();
  backend.on('/api/logout.php', word('don'));
  // Waiting work stays waiting: its requests never come back in these tests.
  backend.on('/api/ticketsstatus.php', () => 'hang');
  backend.on('/api/chatadd.php', () => 'hang');
  // The default for each test: the validity request fails without a reply, so restore leaves the
  // session signed in but unchecked.
  backend.on('/api/validationusertoken.php', () => 'drop');
});
afterEach(async () => {
  // The outbox lives as long as the app: what one test queued must not wait in the next.
  await clearOutbox();
  await act(async () => setDeviceOnline(true));
  backend.restore();
});

async function startWithoutConnection() {
  // Offline before the first render, so no recheck can run until a test brings the connection
  // back.
  await act(async () => setDeviceOnline(false));
  await renderScreen(<Rootpage auth={new Auth()} />);
  expect(await screen.findByText('كنترول')).toBeTruthy();
}

async function connectionBackWith(validity: string) {
  // The reply has to be in place before the device comes online, since that change triggers the
  // recheck.
  backend.on('/api/validationusertoken.php', word(validity));
  await act(async () => setDeviceOnline(true));
  await settle(100);
}

const validityChecks = () => backend.sentTo('/api/validationusertoken.php').length;

test('a start whose validity request gets no reply opens the home and keeps the session', async () => {
  await startWithoutConnection();
  // The stored id is untouched, so a later start finds the session again.
  expect(await AsyncStorage.getItem('client_id')).toBe('s:9');
  expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
  expect(screen.queryByText('تسجيل حساب')).toBeNull();
});

test('a start without a connection keeps the unsent work', async () => {
  await startWithoutConnection();
  await outbox.open();
  await outbox.add({ kind: 'state', ticketnumber: '7001', clientid: '77', state: 1 });
  // A state entry counts under changes, not comments, hence 1 and 0.
  await expect(pendingCounts()).resolves.toEqual({ changes: 1, comments: 0 });
});

test('once the connection is back, a "true" keeps the session and nothing is asked again', async () => {
  await startWithoutConnection();
  // Start-up itself may send more than one check, so the tests compare with this count instead of
  // a fixed number.
  const before = validityChecks();
  await connectionBackWith('true');
  await waitFor(() => expect(validityChecks()).toBe(before + 1));
  await act(async () => setDeviceOnline(false));
  await act(async () => setDeviceOnline(true));
  // A short real wait gives an unwanted request time to go out; without it the count below could
  // pass too early.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(validityChecks()).toBe(before + 1);
  expect(screen.getByText('كنترول')).toBeTruthy();
  expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
});

test('still no reply once online: asked again the next time the connection comes back', async () => {
  await startWithoutConnection();
  const before = validityChecks();
  // The reply is still the dropped one, so this check leaves the session unconfirmed and the
  // recheck switched on.
  await act(async () => setDeviceOnline(true));
  await waitFor(() => expect(validityChecks()).toBe(before + 1));
  // The device is already online here, so the off and on switch that follows provides a real
  // return of the connection, now answered with "false".
  await connectionBackWith('false');
  await act(async () => setDeviceOnline(false));
  await act(async () => setDeviceOnline(true));
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
});

test('once the connection is back, a "false" signs out as at any start', async () => {
  await startWithoutConnection();
  await connectionBackWith('false');
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
  // Polled because the login screen may be drawn before the storage has been emptied.
  await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
});

describe('a "false" once online, with work unsent', () => {
  async function refusedWithUnsentWork() {
    await startWithoutConnection();
    await outbox.open();
    await outbox.add({ kind: 'state', ticketnumber: '7001', clientid: '77', state: 1 });
    await outbox.add({ kind: 'state', ticketnumber: '7002', clientid: '77', state: 2 });
    await connectionBackWith('false');
    // The question states the amount of unsent work: the two entries above give the Arabic dual
    // form for two changes.
    await screen.findByText(
      'لديك ما لم يُرسل بعد: تغييران للحالة، وسيضيع إن سجّلت الخروج. هل تريد تسجيل الخروج؟',
    );
    // A refused session sends none of its work.
    expect(backend.sentTo('/api/ticketsstatus.php')).toHaveLength(0);
  }

  test('asks first; going ahead signs out and drops the work', async () => {
    await refusedWithUnsentWork();
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
    // Both queued changes are gone, so a later sign-in on this device cannot send them.
    await expect(pendingCounts()).resolves.toEqual({ changes: 0, comments: 0 });
  });

  test('cancelling keeps the session and its work, and asks again next time', async () => {
    await refusedWithUnsentWork();
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    // Waits for the first question to close, so that the cancel button found at the end belongs to
    // a new one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull());
    expect(screen.getByText('كنترول')).toBeTruthy();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
    await expect(pendingCounts()).resolves.toEqual({ changes: 2, comments: 0 });
    // Cancelling does not confirm the session, so the recheck stays on and the next return of the
    // connection meets the same "false".
    await act(async () => setDeviceOnline(false));
    await act(async () => setDeviceOnline(true));
    expect(await screen.findByRole('button', { name: 'إلغاء' })).toBeTruthy();
  });
});

describe('queued work and the validity answer', () => {
  async function queuedThenBackOnline() {
    await startWithoutConnection();
    await outbox.add({ kind: 'state', ticketnumber: '7001', clientid: '77', state: 1 });
    // Holding the "true" back opens a gap in which the device is online but the session is still
    // unconfirmed.
    const answer = heldReply(word('true'));
    backend.on('/api/validationusertoken.php', () => answer.answer);
    backend.on('/api/ticketsstatus.php', word('true'));
    const before = validityChecks();
    await act(async () => setDeviceOnline(true));
    await waitFor(() => expect(validityChecks()).toBe(before + 1));
    // Time for the sender to act wrongly: work sent before the answer would show up in the
    // callers' counts.
    await settle(100);
    return answer;
  }

  test('the queued work waits for the "true", then goes out', async () => {
    const answer = await queuedThenBackOnline();
    expect(backend.sentTo('/api/ticketsstatus.php')).toHaveLength(0);
    await expect(pendingCounts()).resolves.toEqual({ changes: 1, comments: 0 });

    // The answer clears unconfirmed in Rootpage, whose effect then starts the sender; the accepted
    // entry leaves the outbox.
    answer.release();
    await waitFor(() => expect(backend.sentTo('/api/ticketsstatus.php')).toHaveLength(1));
    await waitFor(() => expect(outbox.entries()).toEqual([]));
  });
});

describe('a validity request that gets no reply once online', () => {
  test('is asked again at once when the connection came back while it was on its way', async () => {
    await startWithoutConnection();
    // This reply's content does not matter: it serves as a gate, and the handler throws once it
    // opens. A TypeError is what fetch rejects with when the network fails.
    const lost = heldReply(word(''));
    backend.on('/api/validationusertoken.php', async () => {
      await lost.answer;
      throw new TypeError('connection dropped');
    });
    const before = validityChecks();
    await act(async () => setDeviceOnline(true));
    await waitFor(() => expect(validityChecks()).toBe(before + 1));
    // The network flaps while the check is on its way.
    await act(async () => setDeviceOnline(false));
    await act(async () => setDeviceOnline(true));

    // Swapped before the release: the request under way still runs the old handler and fails,
    // while the next one gets "false".
    backend.on('/api/validationusertoken.php', word('false'));
    lost.release();

    expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
    // One lost check and one refused one. The connection does not change after the release, so the
    // second request comes from the return noticed during the first.
    expect(validityChecks()).toBe(before + 2);
  });

  test('is asked again later while the device still reports a connection', async () => {
    await startWithoutConnection();
    const before = validityChecks();
    // Faked after the start, so the start itself runs on real time and the retry timer set below
    // is under control.
    jest.useFakeTimers();
    try {
      await act(async () => setDeviceOnline(true));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(validityChecks()).toBe(before + 1);
      // The clock now stands at 100 + retryMs - 1000, that is 900 ms short of retryMs, so no retry
      // is due yet.
      await act(() => jest.advanceTimersByTimeAsync(retryMs - 1000));
      expect(validityChecks()).toBe(before + 1);

      backend.on('/api/validationusertoken.php', word('false'));
      // This brings the clock to retryMs + 100, past a retry timer that was set within the first
      // 100 ms.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(validityChecks()).toBe(before + 2);
      // Lets the sign-out that follows the refusal finish while time is still faked.
      await act(() => jest.advanceTimersByTimeAsync(1000));
    } finally {
      // In a finally block, so a failed expectation does not leave faked time to the tests after
      // it.
      jest.useRealTimers();
    }
    expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
  });
});

describe('a refusal while a list is open', () => {
  const pending = {
    id: '11',
    ticket_number: 'AB-1001',
    comp_name: 'متجر دجلة',
    status: '0',
    charge_set: '0',
    totalnotes: '0',
    client_id: '7',
  };

  /** A courier started without a connection, with the pending list open over the home. */
  async function listOpenOffline() {
    // Removes the control session stored by beforeEach, so no key of it mixes with the courier's.
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(storedCourierSession);
    backend.on('/api/totaltickets.php', jsonReply({ wtickets: '1', stickets: '0', ptickets: '0' }));
    backend.on('/api/tickets.php', jsonReply([pending]));
    await act(async () => setDeviceOnline(false));
    await renderScreen(<Rootpage auth={new Auth()} />, { pages: { Tickets } });
    // Matches the start of the label, leaving what follows it open.
    await fireEvent.press(await screen.findByRole('button', { name: /^معلقة/ }));
    expect(await screen.findByText('شحنات معلقة')).toBeTruthy();
    // The row's button shows that the list has loaded; a later test presses it.
    await screen.findByRole('button', { name: 'مسلمة' });
  }

  // A stack can keep covered pages mounted but hidden, and default queries may skip those.
  // Including them proves the pages are gone, not just out of sight.
  const everything = { includeHiddenElements: true };

  test('shows the login screen with nothing of the session left to go back to', async () => {
    await listOpenOffline();
    await connectionBackWith('false');

    expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
    expect(screen.queryByText('شحنات معلقة', everything)).toBeNull();
    expect(screen.queryByText('مندوب', everything)).toBeNull();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
  });

  test('nothing of the ended session leaves, not even from the list still drawn', async () => {
    await listOpenOffline();
    const told = heldReply(word('don'));
    // Holding the sign-out reply keeps the session half ended, with the list still on the screen
    // to be pressed.
    backend.on('/api/logout.php', () => told.answer);
    await connectionBackWith('false');
    await waitFor(() => expect(backend.sentTo('/api/logout.php')).toHaveLength(1));
    // Counted after the sign-out request has gone, so anything beyond this index was sent by an
    // ending session.
    const sentBefore = backend.sent.length;

    // The list is still drawn while the backend is told of the sign-out.
    await fireEvent.press(screen.getByRole('button', { name: 'مسلمة' }));
    await settle(100);
    told.release();

    expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
    // A second wait after the release catches a request that was put off until the sign-out
    // finished.
    await settle(100);
    expect(backend.sent.slice(sentBefore)).toEqual([]);
  });
});
