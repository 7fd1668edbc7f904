/*
 * Drives the app's real root over a fake backend and a mocked messaging module. A test first
 * settles the session, by storing one before the render or by filling in the login form, then
 * delivers a message, a token or a tap and checks the page, the stack or the requests that follow.
 * Pages are read through `pushNavigation`, the ref the root gives its navigation container. The
 * session object, the storage and the messaging mock are shared by the tests, so they are set
 * again before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { main, MyApp } from './main';
import { pushNavigation } from './pushroutes';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import {
  deliverForegroundMessage,
  deliverRefreshedToken,
  deliverTappedNotification,
  mockedMessaging,
} from '../testing/messaging';
import { storedCourierSession } from '../testing/sessions';
import { initialSession, wsl } from '../session/wsl';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
// The rest of expo stays real; only the registration is a mock, so `main()` can run here without
// mounting anything and its place in the call order can be read.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const courier = { type: '0', id: '17', province: 'بغداد', section: 'الكرادة' };

/**
 * The `ticketid` decides the page: with it a tap opens the comments of shipment 42, without it the
 * general notifications.
 */
const shipmentMessage = {
  notification: { title: 'تعليق جديد', body: 'رد على شحنتك' },
  data: { ticketid: '42', ticketnumber: 'Z-1001', clientid: '9', province: 'بغداد' },
};
const announcement = { notification: { title: 'تعميم', body: 'عطلة يوم الجمعة' }, data: {} };

let backend: FakeBackend;

beforeEach(async () => {
  Object.assign(wsl, initialSession);
  // A session left in storage would sign the next test in, and those that start on the login
  // screen would find no form.
  await AsyncStorage.clear();
  // Null means that no notification started the app; the cold-start tests put their message here
  // before they render.
  mockedMessaging.getInitialNotification.mockResolvedValue(null);
  mockedMessaging.requestPermission.mockResolvedValue(1);
  backend = installFakeBackend();
  backend.on('/api/login.php', jsonReply(courier));
  backend.on('/api/tokenupdate.php', word('don'));
  backend.on('/api/validationusertoken.php', word('true'));
  backend.on('/api/logout.php', word('don'));
  // The two pages a message can open read from these endpoints.
  backend.on('/api/chat.php', word('[null]'));
  backend.on('/api/generalnotifications.php', word('[null]'));
});

afterEach(() => backend.restore());

/**
 * Has to run before the render, so that the root finds the session and goes to the home without
 * the form.
 */
async function storeCourierSession() {
  await AsyncStorage.multiSet(storedCourierSession);
}

/**
 * Waits for the form but not for the home: callers wait for whatever they expect after the press.
 */
async function signIn() {
  await fireEvent.changeText(await screen.findByPlaceholderText('اسم الدخول'), 'ali');
  await fireEvent.changeText(screen.getByPlaceholderText('رمز الدخول'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'دخول' }));
}

const homeShown = () => screen.findByRole('header', { name: 'مندوب' });

/**
 * With no current route both fields are undefined, so a check inside `waitFor` fails as a mismatch
 * and is tried again.
 */
function currentPage() {
  const route = pushNavigation.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

test('sign-in goes on while the notification prompt is still open', async () => {
  // A promise that never settles is a prompt nobody answers; a sign-in that awaited it would never
  // reach the home.
  mockedMessaging.requestPermission.mockReturnValue(new Promise(() => undefined));
  await render(<MyApp />);
  await signIn();
  expect(await homeShown()).toBeTruthy();
  expect(mockedMessaging.requestPermission).toHaveBeenCalledTimes(1);
});

test('a refreshed token is reported and stored as a new one is', async () => {
  await storeCourierSession();
  await render(<MyApp />);
  await homeShown();

  await act(async () => deliverRefreshedToken('token-2'));

  // The stored form has "s:" before the text, so token-2 is kept as s:token-2.
  await waitFor(async () => expect(await AsyncStorage.getItem('token')).toBe('s:token-2'));
  // The whole list is compared, so restoring the session must not have sent a report of its own.
  expect(backend.sentTo('/api/tokenupdate.php').map((request) => request.query)).toEqual([
    'token=token-2&username=ali&type=0',
  ]);
  expect(wsl.globaltoken).toBe('token-2');
});

test('a message that comes in the background is taken before the app registers, and asks nothing of the backend', async () => {
  await storeCourierSession();
  main();

  const { setBackgroundMessageHandler } = mockedMessaging;
  // Jest numbers calls across all mocks with one counter, so the two orders can be compared; the
  // smaller number ran first.
  const [handlerSet] = setBackgroundMessageHandler.mock.invocationCallOrder;
  const [registered] = jest.mocked(registerRootComponent).mock.invocationCallOrder;
  expect(handlerSet).toBeLessThan(registered!);
  // Android runs the entry for each such message but never draws the root.
  const [[, handler]] = setBackgroundMessageHandler.mock.calls;
  // `handler` is the second argument of the first call that set it.
  await handler(shipmentMessage as never);
  expect(backend.sent).toEqual([]);
});

describe('a message that comes while the app is open', () => {
  test('shows its title and body, and a tap opens the general notifications', async () => {
    await storeCourierSession();
    await render(<MyApp />);
    await homeShown();

    await act(async () => deliverForegroundMessage(announcement));
    const banner = await screen.findByRole('button', { name: 'تعميم، عطلة يوم الجمعة' });
    expect(screen.getByText('تعميم')).toBeTruthy();
    expect(screen.getByText('عطلة يوم الجمعة')).toBeTruthy();

    await fireEvent.press(banner);

    expect(await screen.findByRole('header', { name: 'تعميمات' })).toBeTruthy();
    expect(currentPage()).toEqual({ name: 'GeneralNotification', params: { title: 'تعميمات' } });
  });

  test('goes away when closed and after a few seconds', async () => {
    // Set before the render, so that the timers the banner starts are already fake ones.
    jest.useFakeTimers();
    try {
      await storeCourierSession();
      await render(<MyApp />);
      await homeShown();

      await act(async () => deliverForegroundMessage(announcement));
      await fireEvent.press(await screen.findByRole('button', { name: 'إغلاق' }));
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText('عطلة يوم الجمعة')).toBeNull();

      await act(async () => deliverForegroundMessage(shipmentMessage));
      expect(await screen.findByText('رد على شحنتك')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByText('رد على شحنتك')).toBeTruthy();
      // The message is still up after 2000 ms and must be gone by 2000 + 4000 + 500 = 6500. The
      // last step is an `act` of its own, so that timers started by the render after the 4000 can
      // run too.
      await act(async () => jest.advanceTimersByTime(4000));
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText('رد على شحنتك')).toBeNull();
      expect(currentPage().name).toBe('/');
    } finally {
      // Restored even when a check fails, or later tests would wait on a clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('a tapped notification', () => {
  // The last two rows fall back to the general notifications: a shipment number alone is not
  // enough, and the id 42 as a number does not count as the text '42'.
  test.each([
    ['names a shipment', shipmentMessage, 'Chat'],
    ['names nothing', announcement, 'GeneralNotification'],
    [
      'names a shipment without its id',
      { data: { ticketnumber: 'Z-1001' } },
      'GeneralNotification',
    ],
    ['has data that is not text', { data: { ticketid: 42 } }, 'GeneralNotification'],
  ])(
    'that started the app and %s opens its page once the session is restored',
    async (_, raw, page) => {
      mockedMessaging.getInitialNotification.mockResolvedValue(raw as never);
      await storeCourierSession();
      await render(<MyApp />);
      await waitFor(() => expect(currentPage().name).toBe(page));
    },
  );

  test('opens the shipment it names with the fields it carries', async () => {
    mockedMessaging.getInitialNotification.mockResolvedValue(shipmentMessage as never);
    await storeCourierSession();
    await render(<MyApp />);

    expect(await screen.findByRole('header', { name: 'تعليقات' })).toBeTruthy();
    expect(screen.getByText('رقم الشحنة : Z-1001')).toBeTruthy();
    // Until the request is sent there is no first entry; the optional access gives undefined and
    // the check is repeated.
    await waitFor(() => expect(backend.sentTo('/api/chat.php')[0]?.query).toBe('ticketid=42'));
  });

  test('that started the app and comes again as an opened event opens one page', async () => {
    const tap = { ...shipmentMessage, messageId: 'cold-start' };
    mockedMessaging.getInitialNotification.mockResolvedValue(tap as never);
    await storeCourierSession();
    await render(<MyApp />);
    await waitFor(() => expect(currentPage().name).toBe('Chat'));

    await act(async () => deliverTappedNotification(tap));

    // The whole stack is compared because a second Chat on top of the first would leave the
    // current page's name the same.
    expect(pushNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'Chat']);
  });

  test('on the login screen waits for the sign-in', async () => {
    await render(<MyApp />);
    await screen.findByPlaceholderText('اسم الدخول');

    await act(async () => deliverTappedNotification(shipmentMessage));
    // The login form and the home share the '/' page, so this shows only that the tap has not
    // opened Chat yet.
    expect(currentPage().name).toBe('/');

    await signIn();
    // No second tap is delivered: the one from before the sign-in has to be remembered and opened
    // now.
    await waitFor(() => expect(currentPage().name).toBe('Chat'));
  });

  test('while signed in opens its page at once, over the page shown', async () => {
    await storeCourierSession();
    await render(<MyApp />);
    await homeShown();

    await act(async () => deliverTappedNotification(announcement));
    await waitFor(() => expect(currentPage().name).toBe('GeneralNotification'));
    await act(async () => deliverTappedNotification(shipmentMessage));
    await waitFor(() => expect(currentPage().name).toBe('Chat'));
    // The second tap adds its page and replaces nothing, so going back from Chat leads to the
    // notifications and then the home.
    expect(pushNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/',
      'GeneralNotification',
      'Chat',
    ]);
  });
});
