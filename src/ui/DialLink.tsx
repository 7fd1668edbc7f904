import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { dial } from '../platform/dialler';
import { colors } from '../theme/theme';

export type DialLinkProps = {
  phone: string;
  size?: number;
  color?: string;
  label?: string;
  icon?: 'phone' | 'call-end';
};

/** A phone icon that hands the number to the dialler. */
export function DialLink({
  phone,
  size = 24,
  color = colors.green,
  label,
  icon = 'phone',
}: DialLinkProps) {
  return (
    <Pressable
      onPress={() => dial(phone)}
      accessibilityRole="link"
      accessibilityLabel={label ?? `اتصال ${phone}`}
      hitSlop={8}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
