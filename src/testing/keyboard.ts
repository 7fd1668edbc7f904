import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, TextInput, View } from 'react-native';

/** Where a view lies: its top and its height. */
export type Place = { y: number; height: number };

const spies: jest.SpyInstance[] = [];
let keyboardUp = false;
// Each test lays its views out anew, and starts without a keyboard: the keyboard module
// remembers a shown one from test to test.
afterEach(() => {
  if (keyboardUp) emitKeyboard('keyboardDidHide', 0, 0);
  spies.splice(0).forEach((spy) => spy.mockRestore());
});

function emitKeyboard(event: string, screenY: number, height: number) {
  keyboardUp = height > 0;
  DeviceEventEmitter.emit(event, {
    endCoordinates: { screenX: 0, screenY, width: 360, height },
    duration: 0,
    easing: 'keyboard',
  });
}

function spy<T extends object>(target: T, method: string, fake: (...args: never[]) => void) {
  const installed = jest
    .spyOn(target as unknown as Record<string, () => void>, method)
    .mockImplementation(fake as () => void);
  spies.push(installed);
}

type Measured = { props: { testID?: string; accessibilityLabel?: string } };
type Answer = (x: number, y: number, width: number, height: number) => void;

/**
 * Gives phone views of these test ids a place, as the phone's layout would: `inWindow` answers
 * `measureInWindow`, `inForm` answers `measureLayout` (the place within a form's content).
 */
export function placeViews(inWindow: Record<string, Place>, inForm: Record<string, Place> = {}) {
  const answer = (places: Record<string, Place>, view: Measured, done: Answer) => {
    const place = places[view.props.testID ?? ''];
    if (place) done(0, place.y, 360, place.height);
  };
  spy(View.prototype, 'measureInWindow', function (this: Measured, done: Answer) {
    answer(inWindow, this, done);
  });
  spy(View.prototype, 'measureLayout', function (this: Measured, _within: unknown, done: Answer) {
    answer(inForm, this, done);
  });
}

/** The phone's keyboard comes up with its top edge at `screenY`, as Android tells it. */
export const showKeyboard = (screenY: number, height: number) =>
  act(() => emitKeyboard('keyboardDidShow', screenY, height));

export const hideKeyboard = (screenY: number) =>
  act(() => emitKeyboard('keyboardDidHide', screenY, 0));

/** The scroll positions forms were sent to, in order. */
export function followScrolls(): number[] {
  const scrolls: number[] = [];
  spy(ScrollView.prototype, 'scrollTo', (options: { y?: number }) => {
    scrolls.push(options.y ?? 0);
  });
  return scrolls;
}

/** The labels of the text fields the app moved the focus to, in order. */
export function followFocus(): string[] {
  const focused: string[] = [];
  spy(TextInput.prototype, 'focus', function (this: Measured) {
    focused.push(this.props.accessibilityLabel ?? '');
  });
  return focused;
}
