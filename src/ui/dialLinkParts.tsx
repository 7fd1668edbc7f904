import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors } from '../theme/theme';

export type DialLinkProps = {
  phone: string;
  size?: number;
  color?: string;
  label?: string;
  icon?: 'phone' | 'call-end';
};

/** What every build of the dial link shows: its name for assistive tools and its icon. */
export function dialLinkParts({
  phone,
  size = 24,
  color = colors.green,
  label,
  icon = 'phone',
}: DialLinkProps) {
  return {
    label: label ?? `اتصال ${phone}`,
    icon: <MaterialIcons name={icon} size={size} color={color} />,
  };
}
