import type { TextStyle } from 'react-native';

/** Where a line sits in its box. The layout is left to right on every device. */
export type TextAlignment = 'left' | 'center' | 'right';

export type WritingDirection = 'rtl' | 'ltr';

/**
 * The style that sets a text's direction and alignment. iOS and browsers honour
 * `writingDirection`, which also orders Arabic words, digits and Latin names on a line.
 */
export function textDirectionStyle(direction: WritingDirection, align: TextAlignment): TextStyle {
  return { writingDirection: direction, textAlign: align };
}
