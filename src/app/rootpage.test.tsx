/*
 * Renders Rootpage with a new Auth over a fake backend and checks which page comes up: waiting,
 * login or a home. The session reaches it through two shared places, AsyncStorage and the wsl
 * object, so both are reset before each test. Tests that need a stored session or a certain
 * validity reply set them before rendering, because the check starts as soon as the page mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../account/auth';
import { Rootpage } from './rootpage';
import { showToast } from '../platform/toast';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen } from '../testing/renderScreen';
import { storedStaffSession } from '../testing/sessions';
import { initialSession, wsl } from '../session/wsl';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const renderRoot = () => renderScreen(<Rootpage auth={new Auth()} />);

const storeSession = (type: string) => AsyncStorage.multiSet(storedStaffSession(type));

let backend: FakeBackend;
beforeEach(async () => {
  // Assigned in place because the modules share this one object; a new object would leave them on
  // the old one.
  Object.assign(wsl, initialSession);
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.on('/api/logout.php', word('don'));
});
afterEach(() => backend.restore());

test('a fresh install asks to sign in', async () => {
  await renderRoot();
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
  expect(backend.sentTo('/api/validationusertoken.php')).toHaveLength(0);
});

test('the waiting screen stays while the backend has not answered', async () => {
  await storeSession('0');
  // With no answer the restore stays open and authStatus remains notDetermined, which draws the
  // waiting view.
  backend.on('/api/validationusertoken.php', () => 'hang');
  await renderRoot();
  expect(await screen.findByText('شركة الزمرقان ترحب بكم')).toBeTruthy();
  expect(screen.queryByText('تسجيل حساب')).toBeNull();
});

describe('a start that knows whether a session is kept', () => {
  test.each<[string, boolean, boolean, string]>([
    ['no session kept: the login screen at once', false, false, 'تسجيل حساب'],
    ['a session kept: the welcome screen', true, false, 'شركة الزمرقان ترحب بكم'],
    ['none kept, one signed in since: the welcome screen', false, true, 'شركة الزمرقان ترحب بكم'],
  ])('%s, while the store has not answered', async (_, keptSession, signedInSince, shown) => {
    // Set before rendering, since Rootpage reads the flag once, for its initial state: keptSession
    // false with the flag true still gives notDetermined.
    wsl.globalloginstatus = signedInSince;
    const { getItem } = AsyncStorage;
    // A read that never settles holds the page at its first state; the finally block puts the
    // former function back for later tests.
    AsyncStorage.getItem = () => new Promise(() => {});
    try {
      await renderScreen(<Rootpage auth={new Auth()} keptSession={keptSession} />);
      expect(screen.getByText(shown)).toBeTruthy();
    } finally {
      AsyncStorage.getItem = getItem;
    }
  });
});

test('a valid stored control session opens the control home without the login screen', async () => {
  await storeSession('2');
  backend.on('/api/validationusertoken.php', word('true'));
  await renderRoot();
  expect(await screen.findByText('كنترول')).toBeTruthy();
  expect(screen.queryByText('تسجيل حساب')).toBeNull();
});

test('a stored session the backend no longer accepts is cleared', async () => {
  await storeSession('0');
  backend.on('/api/validationusertoken.php', word('false'));
  await renderRoot();
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
  await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
});

test('an account kind without a home screen is signed out once, not retried forever', async () => {
  // Kind 7 has no entry in homes, so settle signs out even though the backend says "true".
  await storeSession('7');
  backend.on('/api/validationusertoken.php', word('true'));
  await renderRoot();
  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
  await waitFor(() => expect(backend.sentTo('/api/logout.php').length).toBeGreaterThan(0));
  expect(wsl.globaltype).toBe('');
  // Both start-up checks may end the same session; nothing loops.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Rootpage and its WaitingScreen each start one check on mounting, hence up to two requests.
  expect(backend.sentTo('/api/validationusertoken.php').length).toBeLessThanOrEqual(2);
});

test('a sign-in refused for an incomplete reply leaves the next start on the login screen', async () => {
  backend.on('/api/login.php', jsonReply({ type: '2', id: '3', province: 'بغداد', section: 'ب' }));
  // A session wrongly kept after the refusal would be accepted here and show up as the control
  // home below.
  backend.on('/api/validationusertoken.php', word('true'));
  const first = await renderRoot();
  await fireEvent.changeText(await screen.findByLabelText('اسم الدخول'), 'boss');
  await fireEvent.changeText(screen.getByLabelText('رمز الدخول'), 'x');
  await fireEvent.press(screen.getByRole('button', { name: 'دخول' }));
  await waitFor(() =>
    expect(showToast).toHaveBeenCalledWith('اسم الدخول او كلمة المرور غير صحيحة'),
  );
  // Storage and wsl are not reset between the two renders, so the second start sees whatever the
  // refused sign-in left.
  await first.unmount();

  await renderRoot();

  expect(await screen.findByText('تسجيل حساب')).toBeTruthy();
  expect(screen.queryByText('كنترول')).toBeNull();
  expect(backend.sentTo('/api/validationusertoken.php')).toHaveLength(0);
});
