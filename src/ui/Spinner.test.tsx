import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Spinner, dotOpacity } from './Spinner';

// Timers drive the animation only without the native driver, as in the browser.
jest.mock('../platform/animation', () => ({ nativeDriver: false }));

function opacities() {
  return screen
    .getAllByTestId('spinner-dot')
    .map((dot) => StyleSheet.flatten(dot.props.style).opacity as number);
}

describe('Spinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('is announced as a progress bar in Arabic, 50 across, with four dots in its colour', async () => {
    await render(<Spinner color="#F57C00" />);
    const spinner = screen.getByRole('progressbar', { name: 'جار التحميل' });
    expect(spinner).toHaveStyle({ width: 50, height: 50 });
    const dots = screen.getAllByTestId('spinner-dot');
    expect(dots).toHaveLength(4);
    for (const dot of dots) expect(dot).toHaveStyle({ backgroundColor: '#F57C00' });
  });

  // The browser build runs the fade in JavaScript, where a test can watch it; on phones the same
  // curve runs natively.
  test.each<[number, number[]]>([
    [0, [1, 0.5, 0, 0.5]],
    [300, [0.5, 1, 0.5, 0]],
    [600, [0, 0.5, 1, 0.5]],
    [900, [0.5, 0, 0.5, 1]],
    // One cycle takes 1200 ms and then starts again.
    [1200, [1, 0.5, 0, 0.5]],
    [1500, [0.5, 1, 0.5, 0]],
  ])('in the browser after %p ms the dots show opacities %p', async (ms, expected) => {
    await render(<Spinner color="#E91E63" />);
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    expect(opacities()).toEqual(expected.map((v) => expect.closeTo(v, 1)));
  });
});

describe('dotOpacity', () => {
  test.each<[number, number, number]>([
    [0, 0, 1],
    [0, 0.125, 0.75],
    [0, 0.5, 0],
    [2, 0.5, 1],
    [3, 0.25, 0],
    [3, 0.875, 0.75],
    // The fade wraps round the end of the cycle without a jump.
    [0, 0.999, 0.998],
    [1, 0, 0.5],
  ])('dot %p at phase %p has opacity %p', (index, phase, opacity) => {
    expect(dotOpacity(index, phase)).toBeCloseTo(opacity, 6);
  });
});
