import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextProps,
} from 'react-native';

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

/** The looks the app's texts share; a screen's own style comes after its preset. */
const presets = StyleSheet.create({
  /** A bold line of a card, set in from the card's right edge. */
  line: { fontWeight: 'bold', paddingRight: 15 },
  /** A bold title at 20 points. */
  heading: { fontSize: 20, fontWeight: 'bold' },
  /** Running text at 16 points. */
  body: { fontSize: 16 },
});

export type TextPreset = keyof typeof presets;

type ArabicTextProps = TextProps & {
  preset?: TextPreset;
  /** Right unless the line is centred or sits at the start of a left-to-right bar. */
  align?: TextAlignment;
  /** Right to left unless the line holds Latin text such as a user name. */
  direction?: WritingDirection;
};

/**
 * The app's text: right to left and right-aligned on every platform. Alignment comes from
 * `align` alone; the preset and then the caller's style give the look.
 */
export function ArabicText({
  align = 'right',
  direction = 'rtl',
  preset,
  style,
  ...props
}: ArabicTextProps) {
  return (
    <Text
      {...props}
      style={[preset && presets[preset], style, textDirectionStyle(direction, align)]}
    />
  );
}

/** A text field whose typed text and placeholder run right to left from the right edge. */
export function ArabicTextInput({
  style,
  ...props
}: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  return <TextInput {...props} style={[style, rtlTextStyle()]} />;
}
