import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { Auth } from './auth';
import { LoginPage2 } from './login';
import { Signup } from './signup';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import {
  followFocus,
  followScrolls,
  placeViews,
  showKeyboard,
  type Place,
} from '../testing/keyboard';
import { renderScreen, settle } from '../testing/renderScreen';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
// The header's curve has nothing to do with the keyboard, and its drawing library does not load
// under the browser's test set-up.
jest.mock('../ui/clipper', () => ({
  CustomShapeClipper: ({ children }: { children: unknown }) => children,
}));

const onPhones = Platform.OS !== 'web';

/** An iPhone with a Dynamic Island; the form fills the window below the 59-pt strip. */
const phone = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
};
const formInWindow: Place = { y: 59, height: 852 - 59 };
const keyboardTop = 852 - 336;
/** What is left of the form above the keyboard. */
const shownAboveKeyboard = keyboardTop - formInWindow.y;

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  backend.on('/api/section.php', jsonReply([{ section: 'الكرادة' }]));
});
afterEach(() => backend.restore());

const field = (hint: string) => screen.getByPlaceholderText(hint);

/** The form's scroll view lays out at this height, as the phone does after a padding change. */
const formLaysOut = (height: number) =>
  fireEvent(screen.getByTestId('keyboard-form-scroll'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 393, height } },
  });

const renderLogin = () =>
  renderScreen(<LoginPage2 auth={new Auth()} onSignedIn={() => undefined} />, { safeArea: phone });

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  test('the login form ends at the keyboard and scrolls the focused field above it', async () => {
    // Under the 400-pt header the two fields lie lower than the keyboard's top.
    placeViews(
      { 'keyboard-form': formInWindow },
      { 'field اسم الدخول': { y: 438, height: 56 }, 'field رمز الدخول': { y: 494, height: 56 } },
    );
    const scrolls = followScrolls();
    await renderLogin();
    await formLaysOut(formInWindow.height);

    await fireEvent(field('اسم الدخول'), 'focus');
    expect(scrolls).toEqual([]);

    await showKeyboard(keyboardTop, 336);
    const padding = StyleSheet.flatten(screen.getByTestId('keyboard-form').props.style);
    expect((padding as ViewStyle).paddingBottom).toBe(336);
    await formLaysOut(shownAboveKeyboard);
    // The field's bottom edge and a margin of 16 end at the keyboard's top.
    expect(scrolls).toEqual([438 + 56 + 16 - shownAboveKeyboard]);

    await fireEvent(field('رمز الدخول'), 'focus');
    expect(scrolls.at(-1)).toBe(494 + 56 + 16 - shownAboveKeyboard);
  });

  test('"next" moves from the user name to the password and "go" signs in', async () => {
    backend.on('/api/login.php', word('false'));
    const focused = followFocus();
    await renderLogin();
    const user = field('اسم الدخول');
    const pass = field('رمز الدخول');
    expect(user.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(pass.props.returnKeyType).toBe('go');

    await fireEvent.changeText(user, 'courier');
    await fireEvent(field('اسم الدخول'), 'submitEditing', { nativeEvent: { text: 'courier' } });
    expect(focused).toEqual(['رمز الدخول']);
    expect(backend.sentTo('/api/login.php')).toHaveLength(0);

    await fireEvent.changeText(pass, 'demo123');
    await fireEvent(field('رمز الدخول'), 'submitEditing', { nativeEvent: { text: 'demo123' } });
    await settle();
    expect(backend.sentTo('/api/login.php').map((sent) => sent.query)).toEqual([
      'username=courier&password=demo123',
    ]);
  });

  test.each([
    [
      'a client',
      'عميل',
      [
        'الاسم',
        'اسم الشركة',
        'العنوان',
        'رقم التلفون',
        'اسم الدخول',
        'كلمة المرور',
        'اعادة كلمة المرور',
      ],
    ],
    [
      'a courier',
      'مندوب',
      ['الاسم', 'رقم التلفون', 'اسم الدخول', 'كلمة المرور', 'اعادة كلمة المرور'],
    ],
  ])(
    'sign-up for %s: "next" walks the shown fields in order, the last key closes the keyboard',
    async (_, kind, hints) => {
      const focused = followFocus();
      await renderScreen(
        { name: '/signup', component: Signup, params: { title: 'انشاء حساب' } },
        { safeArea: phone },
      );
      await fireEvent.press(screen.getByRole('radio', { name: kind }));

      for (const hint of hints) {
        await fireEvent(field(hint), 'submitEditing', { nativeEvent: { text: '' } });
      }

      expect(focused).toEqual(hints.slice(1));
      const last = field(hints.at(-1)!);
      expect(last.props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });
      // The registration waits for the button, below the kind chooser.
      expect(backend.sentTo('/api/signup.php')).toHaveLength(0);
    },
  );
});
