import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Animated } from 'react-native';

import {
  revealedContentStyle,
  sizeTransition,
  type CurveName,
  type TransitionAnchor,
} from './sizeTransition';

const SCREEN = { width: 400, height: 800 };

type Layer = { overflow?: string; transform?: Record<string, unknown>[] };

function valueOf(node: unknown): number {
  return (node as { __getValue(): number }).__getValue();
}

/** The card's outer and inner layers and its content at a fixed progress, outermost first. */
function layersAt(anchor: TransitionAnchor, progress: number): Layer[] {
  const { cardStyleInterpolator } = sizeTransition(anchor, 'ease');
  const zero = new Animated.Value(0);
  const props = {
    current: { progress: new Animated.Value(progress) },
    index: 1,
    closing: zero,
    swiping: zero,
    inverted: new Animated.Value(1),
    layouts: { screen: SCREEN },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
  const { containerStyle, cardStyle } = cardStyleInterpolator!(props);
  return [containerStyle as Layer, cardStyle as Layer, revealedContentStyle(props) as Layer];
}

/** Each layer's shift; anything but a translation (a scale above all) would draw the page wrong. */
function shiftOf(layer: Layer) {
  const shift = { x: 0, y: 0 };
  for (const step of layer.transform ?? []) {
    const [[kind, node]] = Object.entries(step);
    if (kind === 'translateX') shift.x += valueOf(node);
    else if (kind === 'translateY') shift.y += valueOf(node);
    else throw new Error(`unexpected transform ${kind}`);
  }
  return shift;
}

/**
 * What the screen shows: the full-screen boxes of the clipping layers, each moved by its own and
 * its parents' shifts, cut each other down to a window; the content sits at the sum of all shifts.
 */
function revealAt(anchor: TransitionAnchor, progress: number) {
  const window = { left: 0, top: 0, right: SCREEN.width, bottom: SCREEN.height };
  let offset = { x: 0, y: 0 };
  const layers = layersAt(anchor, progress);
  for (const layer of layers) {
    const shift = shiftOf(layer);
    offset = { x: offset.x + shift.x, y: offset.y + shift.y };
    if (layer.overflow !== 'hidden') continue;
    window.left = Math.max(window.left, offset.x);
    window.top = Math.max(window.top, offset.y);
    window.right = Math.min(window.right, offset.x + SCREEN.width);
    window.bottom = Math.min(window.bottom, offset.y + SCREEN.height);
  }
  return { window, content: offset };
}

describe('size transition card', () => {
  const { width: w, height: h } = SCREEN;
  test.each<[TransitionAnchor, number, [left: number, top: number, right: number, bottom: number]]>(
    [
      ['top', 0, [w / 2, 0, w / 2, 0]],
      ['top', 0.5, [w / 4, 0, (3 * w) / 4, h / 2]],
      ['top', 1, [0, 0, w, h]],
      ['bottom', 0, [w / 2, h, w / 2, h]],
      ['bottom', 0.5, [w / 4, h / 2, (3 * w) / 4, h]],
      ['bottom', 1, [0, 0, w, h]],
      // An overshooting curve (ease-in-back) dips below 0: the window stays shut, never inverted.
      ['top', -0.1, [w / 2, 0, w / 2, 0]],
      ['bottom', -0.1, [w / 2, h, w / 2, h]],
    ],
  )('from the %s centre at progress %p the page shows through %p', (anchor, progress, edges) => {
    const { window, content } = revealAt(anchor, progress);
    const [left, top, right, bottom] = edges;
    expect(window).toEqual({
      left: expect.closeTo(left, 6),
      top: expect.closeTo(top, 6),
      right: expect.closeTo(right, 6),
      bottom: expect.closeTo(bottom, 6),
    });
    // The page itself is laid out at full size where it ends up, whatever is shown of it.
    expect(content.x).toBeCloseTo(0, 6);
    expect(content.y).toBeCloseTo(0, 6);
  });

  test.each<TransitionAnchor>(['top', 'bottom'])(
    'from the %s only translations are animated, which the native driver runs',
    (anchor) => {
      for (const layer of layersAt(anchor, 0.3)) {
        expect(Object.keys(layer).filter((key) => key !== 'overflow' && key !== 'flex')).toEqual([
          'transform',
        ]);
        expect(() => shiftOf(layer)).not.toThrow();
      }
    },
  );
});

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

function easingOf(timing: TransitionSpec | undefined) {
  if (timing?.animation !== 'timing' || !timing.config.easing)
    throw new Error('not a timing animation');
  return timing.config.easing;
}

describe('size transition options', () => {
  test('animates on the web, opens and closes in 400 ms and keeps the usual gestures', () => {
    const options = sizeTransition('bottom', 'easeIn');
    expect(options.animation).toBe('default');
    expect(options.transitionSpec?.open).toMatchObject({
      animation: 'timing',
      config: { duration: 400 },
    });
    expect(options.transitionSpec?.close).toMatchObject({
      animation: 'timing',
      config: { duration: 400 },
    });
    expect(options).not.toHaveProperty('gestureEnabled');
    expect(options).not.toHaveProperty('gestureDirection');
  });

  // Reference values of the standard CSS curves at t = 0.25, 0.5 and 0.75.
  test.each<[CurveName, [number, number, number]]>([
    ['ease', [0.4085, 0.8024, 0.9605]],
    ['easeIn', [0.0935, 0.3154, 0.6219]],
    ['easeInQuad', [0.0743, 0.256, 0.598]],
    ['easeInCubic', [0.0387, 0.1453, 0.4467]],
    ['easeInBack', [-0.0869, -0.0636, 0.2404]],
  ])('%s opens and closes along the standard curve', (curve, expected) => {
    const options = sizeTransition('top', curve);
    for (const timing of [options.transitionSpec?.open, options.transitionSpec?.close]) {
      const easing = easingOf(timing);
      expect(easing(0)).toBeCloseTo(0, 6);
      expect(easing(1)).toBeCloseTo(1, 6);
      expect([0.25, 0.5, 0.75].map(easing)).toEqual(expected.map((v) => expect.closeTo(v, 3)));
    }
  });
});
