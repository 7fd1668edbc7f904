import type { ViewStyle } from 'react-native';

/** The smallest box a finger hits reliably, in logical pixels, on every platform. */
export const minTouchSize = 48;

/**
 * A touch box of at least `minTouchSize` around a drawing of `drawn` pixels, pulled back by
 * negative margins so the layout around it stays where the drawing alone would put it. Browsers
 * ignore `hitSlop`, so the box itself is what a finger meets; raised above its neighbours, whose
 * own boxes it overlaps.
 */
export function touchBox(drawn: number): ViewStyle {
  const overhang = Math.max(0, (minTouchSize - drawn) / 2);
  return {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    margin: -overhang,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  };
}
