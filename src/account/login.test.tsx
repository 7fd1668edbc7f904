/*
 * Renders the two account forms against a fake backend, checks the grey of their hints, then
 * drives failed sign-ins through the button and checks the toast that explains the failure. The
 * toast function is mocked, so its argument is what tells one failure from another. The backend is
 * installed before each test and restored after it, and the toast mock is cleared before each
 * failure test because its calls are counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from './auth';
import { LoginPage2 } from './login';
import { Signup } from './signup';
import { showToast } from '../platform/toast';
import {
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
  type FakeHandler,
  type FakeReply,
} from '../testing/fakeBackend';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../theme/theme';

// Jest hoists this call above the imports, so the `showToast` imported here is the same mock that
// the forms' code receives.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

test.each([
  [
    'the login form',
    () => renderScreen(<LoginPage2 auth={new Auth()} onSignedIn={() => undefined} />),
    ['اسم الدخول', 'رمز الدخول'],
    colors.lightGrey,
  ],
  [
    'the sign-up form',
    () => renderScreen({ name: '/signup', component: Signup, params: { title: 'انشاء حساب' } }),
    ['الاسم', 'رقم التلفون', 'اسم الدخول', 'كلمة المرور', 'اعادة كلمة المرور'],
    colors.grey,
  ],
])('%s shows its hints in its own grey', async (_, show, hints, colour) => {
  await show();
  for (const hint of hints) {
    expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe(colour);
  }
});

describe('a failed sign-in says why', () => {
  const wrongCredentials = 'اسم الدخول او كلمة المرور غير صحيحة';
  beforeEach(() => jest.mocked(showToast).mockClear());
  // The second column is a fixed reply or a handler; the handler form is needed for "drop", which
  // stands for no reply at all. An unreadable body is expected to end in the same toast as an
  // explicit "false".
  test.each<[string, FakeHandler | FakeReply, string]>([
    ['no reply at all', () => 'drop', 'لا يوجد اتصال بالإنترنت'],
    ['the attempt limit (429)', word('false', 429), 'محاولات كثيرة، حاول بعد قليل'],
    ['"false"', word('false'), wrongCredentials],
    ['a body that cannot be read', word('<html>'), wrongCredentials],
  ])('%s', async (_, reply, toast) => {
    backend.on('/api/login.php', reply);
    const onSignedIn = jest.fn();
    await renderScreen(<LoginPage2 auth={new Auth()} onSignedIn={onSignedIn} />);

    await fireEvent.press(screen.getByRole('button', { name: 'دخول' }));

    // The press does not wait for the sign-in, which the form starts without awaiting, so the
    // toast has to be polled for.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(onSignedIn).not.toHaveBeenCalled();
    // The button is back at full width, ready for another try.
    expect(await screen.findByText('دخول')).toBeOnTheScreen();
  });

  test('a device that cannot keep the session says so, not that the password is wrong', async () => {
    backend.on('/api/login.php', jsonReply({ type: '0', id: '17', province: 'ب', section: 'ك' }));
    // The backend accepts this sign-in, so the rejected storage write is the thing that makes it
    // fail.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await renderScreen(<LoginPage2 auth={new Auth()} onSignedIn={jest.fn()} />);

    await fireEvent.press(screen.getByRole('button', { name: 'دخول' }));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('تعذر حفظ تسجيل الدخول على الجهاز'));
    expect(showToast).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
  });
});
