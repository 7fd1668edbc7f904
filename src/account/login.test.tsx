import type { StackScreenProps } from '@react-navigation/stack';
import { screen } from '@testing-library/react-native';

import { Auth } from './auth';
import { LoginPage2 } from './login';
import type { RootStackParamList } from '../navigation/routes';
import { Signup } from './signup';
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { renderPage } from '../testing/renderPage';
import { colors } from '../theme/theme';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const signupProps = {
  route: { key: 'signup', name: '/signup', params: { title: 'انشاء حساب' } },
  navigation: {},
} as unknown as StackScreenProps<RootStackParamList, '/signup'>;

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

test.each([
  [
    'the login form',
    () => renderPage(<LoginPage2 auth={new Auth()} onSignedIn={() => undefined} />),
    ['اسم الدخول', 'رمز الدخول'],
    colors.lightGrey,
  ],
  [
    'the sign-up form',
    () => renderPage(<Signup {...signupProps} />),
    ['الاسم', 'رقم التلفون', 'اسم الدخول', 'كلمة المرور', 'اعادة كلمة المرور'],
    colors.grey,
  ],
])('%s shows its hints in its own grey', async (_, show, hints, colour) => {
  await show();
  for (const hint of hints) {
    expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe(colour);
  }
});
