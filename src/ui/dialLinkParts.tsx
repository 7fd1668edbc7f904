import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../theme/theme';
import { touchBox } from './touchTarget';

export type DialLinkProps = {
  phone: string;
  size?: number;
  color?: string;
  label?: string;
  icon?: 'phone' | 'call-end';
  /** What the link holds before its icon; given, the whole of it dials, not only the icon. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * What every build of the dial link shows: its name for assistive tools, its box and what is in
 * it. A bare icon gets a finger-sized box around it without taking more room.
 */
export function dialLinkParts({
  phone,
  size = 24,
  color = colors.green,
  label,
  icon = 'phone',
  children,
  style,
}: DialLinkProps) {
  return {
    label: label ?? `اتصال ${phone}`,
    style: children === undefined ? [touchBox(size), style] : style,
    content: (
      <>
        {children}
        <MaterialIcons name={icon} size={size} color={color} />
      </>
    ),
  };
}
