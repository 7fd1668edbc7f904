import { Pressable } from 'react-native';

import { openLink } from '../platform/openLink';
import { touchBox } from './touchTarget';
import type { OutLinkProps } from './outLinkProps';

/** An icon that opens an address in another app; if none opens it, the user reads `failure`. */
export function OutLink({ url, appUrl, label, failure, size, style, children }: OutLinkProps) {
  return (
    <Pressable
      onPress={() => openLink(url, failure, appUrl)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[touchBox(size), style]}
    >
      {children}
    </Pressable>
  );
}
