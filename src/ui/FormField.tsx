import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type SubmitBehavior,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { colors, shadows } from '../theme/theme';
import { AppCard } from './AppCard';
import { ArabicTextInput } from './ArabicText';
import { useFormFocus } from './KeyboardForm';

export type FormFieldProps = {
  hint: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The thin line under the field. */
  divider?: boolean;
  /** The sign-up form's grey unless a form asks for its own. */
  hintColor?: string;
  /** The field's text input, for the form to move the focus to it. */
  ref?: Ref<TextInputInstance>;
  /** The keyboard's key: "next" moves on to the following field, "go" sends the form. */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** "submit" keeps the keyboard up while the focus moves on. */
  submitBehavior?: SubmitBehavior;
};

/** A right-to-left text field of the account forms, with its dark red icon on the right. */
export function FormField({
  hint,
  icon,
  value,
  onChangeText,
  secure,
  keyboardType,
  divider = true,
  hintColor = colors.grey,
  ref,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
}: FormFieldProps) {
  const row = useRef<ViewInstance>(null);
  const form = useFormFocus();
  return (
    <View
      ref={row}
      style={[styles.field, divider && styles.divider]}
      collapsable={false}
      testID={`field ${hint}`}
    >
      <ArabicTextInput
        ref={ref}
        style={styles.input}
        placeholder={hint}
        placeholderTextColor={hintColor}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={submitBehavior}
        // The whole row, icon included, is what must show above the keyboard.
        onFocus={() => form.focused(row.current)}
        onBlur={() => form.blurred(row.current)}
      />
      <MaterialIcons name={icon} size={24} color={colors.darkRed} style={styles.icon} />
    </View>
  );
}

/** The white card that holds the fields of the sign-in and sign-up forms. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <AppCard style={styles.card} shadow={shadows.soft}>
      {children}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 10,
    marginHorizontal: 0,
    marginVertical: 0,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrey },
  // A finger's height at least, whatever the font gives.
  input: { flex: 1, minHeight: 48, fontSize: 16, paddingVertical: 12 },
  icon: { marginLeft: 12 },
});
