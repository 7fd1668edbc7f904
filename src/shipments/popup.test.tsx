/*
 * Renders the popup layout with fixed safe-area insets and checks its placement, its opening and
 * closing animation and its two ways of asking to be dismissed. The `Popup` wrapper takes only
 * `visible` and `onDismiss`, so a test drives the popup by rendering it again with another
 * `visible`. Time is faked for every test, so an animation moves on only when a test advances the
 * clock or waits through the testing library.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PopupLayout, POPUP_TRANSITION_MS } from './popup';
import { PopupContent } from './popup_content';
import { colors } from '../theme/theme';

/**
 * Each side has a different inset, so a style that used the wrong side would give a wrong sum.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 16, left: 4, right: 6 },
};

function Popup({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PopupLayout
        visible={visible}
        top={90}
        bottom={90}
        left={30}
        right={30}
        onDismiss={onDismiss}
        label="طلب تغيير سعر"
      >
        <PopupContent content={<Text>المحتوى</Text>} />
      </PopupLayout>
    </SafeAreaProvider>
  );
}

// Animations run on timers; fake ones keep the timing exact however busy the machine is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Advancing inside `act` lets the state updates made by timer callbacks render before the next
 * expectation.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the popup page', () => {
  test('sits inside the safe area by its margins, over a half-transparent black', async () => {
    await render(<Popup visible onDismiss={() => undefined} />);
    expect(screen.getByText('المحتوى')).toBeTruthy();
    // The insets add to the margins instead of replacing them: top 24 + 90 = 114, right 6 + 30 =
    // 36.
    expect(screen.getByTestId('popup-content')).toHaveStyle({
      position: 'absolute',
      top: 24 + 90,
      bottom: 16 + 90,
      left: 4 + 30,
      right: 6 + 30,
    });
    expect(screen.getByTestId('popup-barrier')).toHaveStyle({ backgroundColor: colors.dimming });
    expect(screen.getByTestId('popup').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'طلب تغيير سعر',
    });
    // The last two hex digits are the alpha: 80 is 128 of 255, about half.
    expect(colors.dimming).toBe('#00000080');
  });

  test('grows and fades in over 300 ms', async () => {
    // It has to mount hidden first: a popup mounted visible starts with its progress at 1 and has
    // nothing to animate.
    const view = await render(<Popup visible={false} onDismiss={() => undefined} />);
    await view.rerender(<Popup visible onDismiss={() => undefined} />);
    const early = screen.getByTestId('popup-content');
    expect(early).toHaveStyle({ opacity: 0, transform: [{ scale: 0 }] });
    // The extra 100 ms lets the last animation frame land after the nominal 300 ms.
    await wait(POPUP_TRANSITION_MS + 100);
    expect(screen.getByTestId('popup-content')).toHaveStyle({
      opacity: 1,
      transform: [{ scale: 1 }],
    });
  });

  test('the platform back control and a tap on the margin ask to close it', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Keeps the registered handlers in a list, and `remove` takes its own out again, so the list
    // shows who is listening at each moment.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const onDismiss = jest.fn();
    const view = await render(<Popup visible onDismiss={onDismiss} />);
    // Taken by the popup, so the page below stays.
    expect(handlers.map((handler) => handler({} as never))).toEqual([true]);
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    // One call comes from running the back handler above, the other from pressing the barrier.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    await view.rerender(<Popup visible={false} onDismiss={onDismiss} />);
    // A hidden popup must not go on swallowing the back control, even while it is still shrinking
    // away.
    expect(handlers).toEqual([]);
    listen.mockRestore();
  });

  test('on closing the content shrinks away first, then the page goes', async () => {
    const view = await render(<Popup visible onDismiss={() => undefined} />);
    await view.rerender(<Popup visible={false} onDismiss={() => undefined} />);
    // `visible` is already false here, but the content stays mounted until the closing animation
    // has finished.
    expect(screen.getByText('المحتوى')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('المحتوى')).toBeNull(), { timeout: 1000 });
  });
});
