import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../account/auth';
import { clearOutbox, outbox, pendingCounts } from '../backend/outbox';
import { Rootpage } from './rootpage';
import { installFakeBackend, word, type FakeBackend } from '../testing/fakeBackend';
import { setDeviceOnline } from '../testing/network';
import { renderScreen, settle } from '../testing/renderScreen';
import { storedStaffSession } from '../testing/sessions';
import { initialSession, wsl } from '../session/wsl';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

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
  backend.on('/api/validationusertoken.php', () => 'drop');
});
afterEach(async () => {
  // The outbox lives as long as the app: what one test queued must not wait in the next.
  await clearOutbox();
  await act(async () => setDeviceOnline(true));
  backend.restore();
});

async function startWithoutConnection() {
  await act(async () => setDeviceOnline(false));
  await renderScreen(<Rootpage auth={new Auth()} />);
  expect(await screen.findByText('كنترول')).toBeTruthy();
}

async function connectionBackWith(validity: string) {
  backend.on('/api/validationusertoken.php', word(validity));
  await act(async () => setDeviceOnline(true));
  await settle(100);
}

const validityChecks = () => backend.sentTo('/api/validationusertoken.php').length;

test('a start whose validity request gets no reply opens the home and keeps the session', async () => {
  await startWithoutConnection();
  expect(await AsyncStorage.getItem('client_id')).toBe('s:9');
  expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
  expect(screen.queryByText('تسجيل حساب')).toBeNull();
});

test('a start without a connection keeps the unsent work', async () => {
  await startWithoutConnection();
  await outbox.open();
  await outbox.add({ kind: 'state', ticketnumber: '7001', clientid: '77', state: 1 });
  await expect(pendingCounts()).resolves.toEqual({ changes: 1, comments: 0 });
});

test('once the connection is back, a "true" keeps the session and nothing is asked again', async () => {
  await startWithoutConnection();
  const before = validityChecks();
  await connectionBackWith('true');
  await waitFor(() => expect(validityChecks()).toBe(before + 1));
  await act(async () => setDeviceOnline(false));
  await act(async () => setDeviceOnline(true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(validityChecks()).toBe(before + 1);
  expect(screen.getByText('كنترول')).toBeTruthy();
  expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
});

test('still no reply once online: asked again the next time the connection comes back', async () => {
  await startWithoutConnection();
  const before = validityChecks();
  await act(async () => setDeviceOnline(true));
  await waitFor(() => expect(validityChecks()).toBe(before + 1));
  await connectionBackWith('false');
  await act(async () => setDeviceOnline(false));
  await act(async () => setDeviceOnline(true));
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
});

test('once the connection is back, a "false" signs out as at any start', async () => {
  await startWithoutConnection();
  await connectionBackWith('false');
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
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
    return screen.findByText(
      'لديك ما لم يُرسل بعد: تغييران للحالة، وسيضيع إن سجّلت الخروج. هل تريد تسجيل الخروج؟',
    );
  }

  test('asks first; going ahead signs out and drops the work', async () => {
    await refusedWithUnsentWork();
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
    await expect(pendingCounts()).resolves.toEqual({ changes: 0, comments: 0 });
  });

  test('cancelling keeps the session and its work, and asks again next time', async () => {
    await refusedWithUnsentWork();
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull());
    expect(screen.getByText('كنترول')).toBeTruthy();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
    await expect(pendingCounts()).resolves.toEqual({ changes: 2, comments: 0 });
    await act(async () => setDeviceOnline(false));
    await act(async () => setDeviceOnline(true));
    expect(await screen.findByRole('button', { name: 'إلغاء' })).toBeTruthy();
  });
});
