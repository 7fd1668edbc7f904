import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { dialUrl } from '../platform/dialler';
import { colors } from '../theme/theme';
import type { DialLinkProps } from './DialLink';

/** In the browser a real link, so the system's own handler for tel: takes over. */
export function DialLink({
  phone,
  size = 24,
  color = colors.green,
  label,
  icon = 'phone',
}: DialLinkProps) {
  return (
    <a
      href={dialUrl(phone)}
      aria-label={label ?? `اتصال ${phone}`}
      style={{ display: 'flex', textDecoration: 'none' }}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </a>
  );
}
