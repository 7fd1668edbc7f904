import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

/** The point of the screen that stays put while a pushed page grows. */
export type TransitionAnchor = 'top' | 'bottom';

/** Standard cubic-bezier control points (x1, y1, x2, y2) of the named easing curves. */
export const curves = {
  ease: [0.25, 0.1, 0.25, 1],
  easeIn: [0.42, 0, 1, 1],
  easeInQuad: [0.55, 0.085, 0.68, 0.53],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeInBack: [0.6, -0.28, 0.735, 0.045],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type CurveName = keyof typeof curves;

export const SIZE_TRANSITION_MS = 400;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** How far from its final place each layer of a revealing page sits at a given progress. */
function hiddenShare(progress: Animated.AnimatedInterpolation<number>, distance: number) {
  // Clamped so that an overshooting curve (ease-in-back) never reveals more than nothing.
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [distance, 0],
    extrapolate: 'clamp',
  });
}

/**
 * Reveals the full-size page through a window that grows from the anchor (top or bottom centre of
 * the screen) to the whole screen. Only translations are animated, which phones run on the native
 * driver (sizes are not): two clipping layers each cut the page on one side horizontally (the
 * container on the left, the card on the right) and the container cuts the far edge vertically,
 * while the page inside is shifted back by what the layers moved it, so it never moves or shrinks.
 * The card's content is the third layer: it takes `revealedContentStyle`.
 */
export function sizeCardInterpolator(anchor: TransitionAnchor) {
  const away = anchor === 'top' ? -1 : 1;
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const { width, height } = layouts.screen;
    return {
      containerStyle: {
        overflow: 'hidden',
        transform: [
          { translateX: hiddenShare(current.progress, width / 2) },
          { translateY: hiddenShare(current.progress, away * height) },
        ],
      },
      cardStyle: {
        overflow: 'hidden',
        transform: [
          { translateX: hiddenShare(current.progress, -width) },
          { translateY: hiddenShare(current.progress, -away * height) },
        ],
      },
    };
  };
}

/** Puts the content of a revealing card back where the full page lies on screen. */
export function revealedContentStyle({ current, layouts }: RevealProgress) {
  return {
    flex: 1,
    transform: [{ translateX: hiddenShare(current.progress, layouts.screen.width / 2) }],
  };
}

type RevealProgress = Pick<StackCardInterpolationProps, 'current' | 'layouts'>;

export function sizeTransitionSpec(curve: CurveName): TransitionSpec {
  const [x1, y1, x2, y2] = curves[curve];
  return {
    animation: 'timing',
    config: { duration: SIZE_TRANSITION_MS, easing: Easing.bezier(x1, y1, x2, y2) },
  };
}

/**
 * Screen options for a page push that reveals the new page from nothing at the anchor; its
 * content goes in a `RevealedPage`.
 */
export function sizeTransition(anchor: TransitionAnchor, curve: CurveName): StackNavigationOptions {
  const timing = sizeTransitionSpec(curve);
  return {
    // Without a named animation the stack disables transitions on the web.
    animation: 'default',
    cardStyleInterpolator: sizeCardInterpolator(anchor),
    transitionSpec: { open: timing, close: timing },
  };
}
