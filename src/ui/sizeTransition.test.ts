import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { sizeTransition, type CurveName, type TransitionAnchor } from './sizeTransition';

const SCREEN = { width: 400, height: 800 };

function valueOf(node: unknown): number {
  return (node as { __getValue(): number }).__getValue();
}

/** Runs the card interpolator of a size transition at a fixed progress. */
function cardTransformAt(anchor: TransitionAnchor, progress: number) {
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
  const style = cardStyleInterpolator!(props).cardStyle as {
    transform: Record<string, unknown>[];
  };
  return style.transform;
}

/** Where a point of the card lands on screen: transforms apply last-first about the card centre. */
function project(transform: Record<string, unknown>[], x: number, y: number) {
  let px = x - SCREEN.width / 2;
  let py = y - SCREEN.height / 2;
  for (const step of [...transform].reverse()) {
    const [[kind, node]] = Object.entries(step);
    const v = valueOf(node);
    if (kind === 'scale') {
      px *= v;
      py *= v;
    } else if (kind === 'translateY') {
      py += v;
    } else {
      throw new Error(`unexpected transform ${kind}`);
    }
  }
  return { x: px + SCREEN.width / 2, y: py + SCREEN.height / 2 };
}

const anchorPoint = { top: 0, bottom: SCREEN.height };

describe('size transition card', () => {
  test.each<[TransitionAnchor, number]>([
    ['top', 0.25],
    ['top', 0.5],
    ['top', 0.9],
    ['bottom', 0.25],
    ['bottom', 0.5],
    ['bottom', 0.9],
  ])('the %s centre stays put at progress %p', (anchor, progress) => {
    const transform = cardTransformAt(anchor, progress);
    const anchored = project(transform, SCREEN.width / 2, anchorPoint[anchor]);
    expect(anchored.x).toBeCloseTo(SCREEN.width / 2, 6);
    expect(anchored.y).toBeCloseTo(anchorPoint[anchor], 6);
  });

  test.each<[TransitionAnchor, number, number]>([
    // The opposite edge of the page travels from the anchor to its own place.
    ['top', 0.5, SCREEN.height * 0.5],
    ['bottom', 0.5, SCREEN.height * 0.5],
    ['top', 0.25, SCREEN.height * 0.25],
    ['bottom', 0.25, SCREEN.height * 0.75],
  ])('from the %s at progress %p the far edge is at y=%p', (anchor, progress, farY) => {
    const far = anchor === 'top' ? SCREEN.height : 0;
    expect(project(cardTransformAt(anchor, progress), 0, far).y).toBeCloseTo(farY, 6);
  });

  test.each<TransitionAnchor>(['top', 'bottom'])(
    'from the %s the page starts at nothing and ends at full size in place',
    (anchor) => {
      const start = cardTransformAt(anchor, 0);
      const topLeft = project(start, 0, 0);
      const bottomRight = project(start, SCREEN.width, SCREEN.height);
      expect(bottomRight.x - topLeft.x).toBeCloseTo(0, 6);
      expect(bottomRight.y - topLeft.y).toBeCloseTo(0, 6);

      const end = cardTransformAt(anchor, 1);
      expect(project(end, 0, 0)).toEqual({ x: 0, y: 0 });
      expect(project(end, SCREEN.width, SCREEN.height)).toEqual({
        x: SCREEN.width,
        y: SCREEN.height,
      });
    },
  );

  test.each<TransitionAnchor>(['top', 'bottom'])(
    'from the %s a curve overshooting below zero does not flip the page',
    (anchor) => {
      const [, scale] = cardTransformAt(anchor, -0.1);
      expect(valueOf(scale.scale)).toBe(0);
      const anchored = project(cardTransformAt(anchor, -0.1), 0, anchorPoint[anchor]);
      expect(anchored.y).toBeCloseTo(anchorPoint[anchor], 6);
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
