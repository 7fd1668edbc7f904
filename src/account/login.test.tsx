import { screen } from '@testing-library/react-native';

import { Auth } from './auth';
import { LoginPage2 } from './login';
import { Signup } from './signup';
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../theme/theme';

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
