import { Pressable } from 'react-native';

import { dial } from '../platform/dialler';
import { dialLinkParts, type DialLinkProps } from './dialLinkParts';

/** A phone icon that hands the number to the dialler. */
export function DialLink(props: DialLinkProps) {
  const { label, icon } = dialLinkParts(props);
  return (
    <Pressable
      onPress={() => dial(props.phone)}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={8}
    >
      {icon}
    </Pressable>
  );
}
