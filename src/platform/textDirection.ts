import { StyleSheet, type TextStyle } from 'react-native';

/** Where a line sits in its box. The layout is left to right on every device. */
export type TextAlignment = 'left' | 'center' | 'right';

export type WritingDirection = 'rtl' | 'ltr';

// Registered once, so that a text drawn again hands over the same style: the browser build
// then keeps it as a class instead of working out an inline style on every render.
const styles = StyleSheet.create({
  rtlleft: { writingDirection: 'rtl', textAlign: 'left' },
  rtlcenter: { writingDirection: 'rtl', textAlign: 'center' },
  rtlright: { writingDirection: 'rtl', textAlign: 'right' },
  ltrleft: { writingDirection: 'ltr', textAlign: 'left' },
  ltrcenter: { writingDirection: 'ltr', textAlign: 'center' },
  ltrright: { writingDirection: 'ltr', textAlign: 'right' },
});

/**
 * The style that sets a text's direction and alignment. iOS and browsers honour
 * `writingDirection`, which also orders Arabic words, digits and Latin names on a line.
 */
export function textDirectionStyle(direction: WritingDirection, align: TextAlignment): TextStyle {
  return styles[`${direction}${align}`];
}
