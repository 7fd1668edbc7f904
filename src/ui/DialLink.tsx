import { Pressable } from 'react-native';

import { dial } from '../platform/dialler';
import { dialLinkParts, type DialLinkProps } from './dialLinkParts';

/** A phone icon, or an entry ending in one, that hands the number to the dialler. */
export function DialLink(props: DialLinkProps) {
  const { label, style, content } = dialLinkParts(props);
  return (
    <Pressable
      onPress={() => dial(props.phone)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={style}
    >
      {content}
    </Pressable>
  );
}
