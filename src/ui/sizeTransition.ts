import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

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

/**
 * Scales the card from 0 to 1 about its centre and shifts it so that the anchor (top or bottom
 * centre of the screen) does not move.
 */
export function sizeCardInterpolator(anchor: TransitionAnchor) {
  // Scaling about the centre moves the top edge down by (1 - scale) * height / 2; shifting by the
  // same amount the other way keeps it in place (and mirrored for the bottom edge).
  const direction = anchor === 'top' ? -1 : 1;
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    // Clamped so that an overshooting curve (ease-in-back) never flips the page to a negative scale.
    const scale = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    const translateY = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [(direction * layouts.screen.height) / 2, 0],
      extrapolate: 'clamp',
    });
    // The translation comes first so that the scale does not shrink it.
    return { cardStyle: { transform: [{ translateY }, { scale }] } };
  };
}

export function sizeTransitionSpec(curve: CurveName): TransitionSpec {
  const [x1, y1, x2, y2] = curves[curve];
  return {
    animation: 'timing',
    config: { duration: SIZE_TRANSITION_MS, easing: Easing.bezier(x1, y1, x2, y2) },
  };
}

/** Screen options for a page push that grows the new page from nothing at the anchor. */
export function sizeTransition(anchor: TransitionAnchor, curve: CurveName): StackNavigationOptions {
  const timing = sizeTransitionSpec(curve);
  return {
    // Without a named animation the stack disables transitions on the web.
    animation: 'default',
    cardStyleInterpolator: sizeCardInterpolator(anchor),
    transitionSpec: { open: timing, close: timing },
  };
}
