import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors } from '../theme';

export type FormFieldProps = {
  hint: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The thin line under the field. */
  divider?: boolean;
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
}: FormFieldProps) {
  return (
    <View style={[styles.field, divider && styles.divider]}>
      <TextInput
        style={styles.input}
        placeholder={hint}
        placeholderTextColor={colors.grey}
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

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrey },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  icon: { marginLeft: 12 },
});
