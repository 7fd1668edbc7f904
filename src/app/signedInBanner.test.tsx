/*
 * Runs the whole app and switches the device's reported connection to check where the offline
 * strip appears: over the pages of a signed-in session, and not on login or sign-up. The signed-in
 * state comes from a stored courier session that the fake backend accepts; without one the app
 * stays signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MyApp } from './main';
import { pushNavigation } from './pushroutes';
import { initialSession, wsl } from '../session/wsl';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { mockedMessaging } from '../testing/messaging';
import { setDeviceOnline } from '../testing/network';
import { storedCourierSession } from '../testing/sessions';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const offlineText = 'لا يوجد اتصال بالإنترنت';
/**
 * A query returns null when the strip is absent, where a get would throw.
 */
const banner = () => screen.queryByRole('alert');

let backend: FakeBackend;

beforeEach(async () => {
  Object.assign(wsl, initialSession);
  await AsyncStorage.clear();
  mockedMessaging.getInitialNotification.mockResolvedValue(null);
  backend = installFakeBackend();
  backend.on('/api/tokenupdate.php', word('don'));
  backend.on('/api/validationusertoken.php', word('true'));
  backend.on('/api/totaltickets.php', () => 'drop');
  backend.on('/api/generalnotifications.php', jsonReply([null]));
});

afterEach(async () => {
  // The reported connection is put back so that a test ending offline does not start the next one
  // offline.
  await act(async () => setDeviceOnline(true));
  backend.restore();
});

async function startSignedIn() {
  await AsyncStorage.multiSet(storedCourierSession);
  await render(<MyApp />);
  // The strip needs Rootpage's signed-in state, so tests wait for the home before touching the
  // connection.
  await screen.findByRole('header', { name: 'مندوب' });
}

test('a signed-in home says so while offline, and the strip goes once the connection is back', async () => {
  await startSignedIn();
  expect(banner()).toBeNull();

  await act(async () => setDeviceOnline(false));
  const shown = screen.getByRole('alert');
  expect(within(shown).getByText(offlineText)).toBeTruthy();
  expect(shown).toHaveProp('accessibilityLiveRegion', 'polite');

  await act(async () => setDeviceOnline(true));
  expect(banner()).toBeNull();
  expect(screen.queryByText(offlineText)).toBeNull();
});

test('pages pushed over the home show it too', async () => {
  await startSignedIn();
  await act(async () => {
    pushNavigation.navigate('GeneralNotification', { title: 'تعميمات' });
  });
  await screen.findByRole('header', { name: 'تعميمات' });

  await act(async () => setDeviceOnline(false));

  // Two pages are on the stack now, and the strip must still be found exactly once.
  expect(screen.getAllByText(offlineText)).toHaveLength(1);
});

test('neither the login screen nor the sign-up screen shows it', async () => {
  // Offline from the start, so being signed out is what keeps the strip away.
  await act(async () => setDeviceOnline(false));
  await render(<MyApp />);
  await screen.findByPlaceholderText('اسم الدخول');
  expect(banner()).toBeNull();

  await fireEvent.press(screen.getByText('تسجيل حساب'));
  await screen.findByRole('header', { name: 'انشاء حساب' });
  expect(banner()).toBeNull();
});
