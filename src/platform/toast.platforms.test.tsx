import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderInDom } from '../testing/renderInDom';
import { showToast } from './toast';

const message = 'اسم الدخول او كلمة المرور غير صحيحة';
// The toast fades in and out over this long, around the time it stays up.
const fade = 200;
const stays = { android: 2000, ios: 1000, web: 1000 }[Platform.OS as 'android' | 'ios' | 'web'];

const app = (
  <SafeAreaProvider>
    <RootSiblingParent>
      <View />
    </RootSiblingParent>
  </SafeAreaProvider>
);

type Look = { color?: string; fontSize?: string | number; textAlign?: string; direction?: string };
type Shown = { text: Look; box: { backgroundColor?: string } };

/** Phones render through Testing Library; browsers through react-dom, read as computed CSS. */
const mountApp: () => Promise<() => Shown | null> =
  Platform.OS === 'web'
    ? async () => {
        const { host } = await renderInDom(app);
        return () => {
          const node = [...host.querySelectorAll('*')].find(
            (element) => element.textContent === message && element.children.length === 0,
          );
          if (!node) return null;
          // jsdom lets React Native Web's class rules beat the inline style, so read that.
          const { color, fontSize, textAlign, direction } = (node as HTMLElement).style;
          return {
            text: { color, fontSize, textAlign, direction },
            box: { backgroundColor: getComputedStyle(node.parentElement!).backgroundColor },
          };
        };
      }
    : async () => {
        await render(app);
        return () => {
          const node = screen.queryByText(message);
          if (!node) return null;
          const text = StyleSheet.flatten(node.props.style);
          return {
            text: { ...text, direction: text.writingDirection },
            box: StyleSheet.flatten(node.parent?.props.style),
          };
        };
      };

/** Lets time pass in small steps, so that each fade's end is handled before the next step. */
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await advance(10_000);
  jest.useRealTimers();
});

test(`on ${Platform.OS} the toast stays up ${stays} ms, the platform's short time`, async () => {
  const shown = await mountApp();
  await act(async () => showToast(message));
  await advance(stays - 100);
  expect(shown()).not.toBeNull();
  await advance(100 + 2 * fade + 100);
  expect(shown()).toBeNull();
});

const white = Platform.OS === 'web' ? 'rgb(255, 255, 255)' : '#FFFFFF';
const red = Platform.OS === 'web' ? 'rgb(244, 67, 54)' : '#F44336';

test(`on ${Platform.OS} the toast is red with white Arabic text at 16, centred`, async () => {
  const shown = await mountApp();
  await act(async () => showToast(message));
  await advance(fade);
  expect(shown()).toMatchObject({
    text: {
      color: white,
      fontSize: Platform.OS === 'web' ? '16px' : 16,
      textAlign: 'center',
      // Android has no writing direction in a text style; alignment alone places the line.
      direction: Platform.OS === 'android' ? undefined : 'rtl',
    },
    box: { backgroundColor: red },
  });
});

test(`on ${Platform.OS} a screen reader reads the toast out, once`, async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  await mountApp();
  await act(async () => showToast(message));
  await advance(fade);
  if (Platform.OS === 'web') {
    // An alert is a live region of its own; nothing else in the page repeats the words.
    const alerts = [...document.querySelectorAll('[role="alert"]')];
    expect(alerts.map((alert) => alert.textContent)).toEqual([message]);
    expect(announce).not.toHaveBeenCalled();
  } else {
    expect(announce.mock.calls).toEqual([[message]]);
  }
  announce.mockRestore();
});
