import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import {
  textDirectionStyle,
  type TextAlignment,
  type WritingDirection,
} from '../platform/textDirection';

export type { TextAlignment };

/** For style props of other libraries' texts (Paper titles, pickers, toasts). */
export function rtlTextStyle(align: TextAlignment = 'right') {
  return textDirectionStyle('rtl', align);
}

type ArabicTextProps = TextProps & {
  /** Right unless the line is centred or sits at the start of a left-to-right bar. */
  align?: TextAlignment;
  /** Right to left unless the line holds Latin text such as a user name. */
  direction?: WritingDirection;
};

/**
 * The app's text: right to left and right-aligned on every platform. Alignment comes from
 * `align` alone; the caller's style gives the look.
 */
export function ArabicText({
  align = 'right',
  direction = 'rtl',
  style,
  ...props
}: ArabicTextProps) {
  return <Text {...props} style={[style, textDirectionStyle(direction, align)]} />;
}

/** A text field whose typed text and placeholder run right to left from the right edge. */
export function ArabicTextInput({ style, ...props }: TextInputProps) {
  return <TextInput {...props} style={[style, rtlTextStyle()]} />;
}
