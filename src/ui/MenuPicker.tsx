/*
 * Draws a controlled drop-down from a list of names: the parent holds the selection and hears of a
 * new choice through `onChange`.
 */
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

export type MenuPickerProps = {
  label: string;
  /**
   * Each name serves as both label and value, so repeated names list separately but report the
   * same choice.
   */
  items: readonly string[];
  selected: string | undefined;
  onChange: (value: string) => void;
  enabled?: boolean;
  style: StyleProp<TextStyle>;
  iconColor?: string;
};

/** One drop-down of province or section names. */
export function MenuPicker({
  label,
  items,
  selected,
  onChange,
  enabled,
  style,
  iconColor,
}: MenuPickerProps) {
  return (
    <Picker
      selectedValue={selected}
      onValueChange={(value) => onChange(String(value))}
      enabled={enabled}
      style={style}
      dropdownIconColor={iconColor}
      accessibilityLabel={label}
    >
      {items.map((item, index) => (
        <Picker.Item key={index} label={item} value={item} />
      ))}
    </Picker>
  );
}
