import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { colors, shadows } from '../theme/theme';
import { AppCard } from './AppCard';
import { ArabicTextInput } from './ArabicText';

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
}: FormFieldProps) {
  return (
    <View style={[styles.field, divider && styles.divider]}>
      <ArabicTextInput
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
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  icon: { marginLeft: 12 },
});
