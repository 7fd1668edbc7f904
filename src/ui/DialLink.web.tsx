import { View } from 'react-native';

import { dialUrl } from '../platform/dialler';
import { dialLinkParts, type DialLinkProps } from './dialLinkParts';

/** In the browser a real link, so the system's own handler for tel: takes over. */
export function DialLink(props: DialLinkProps) {
  const { label, style, content } = dialLinkParts(props);
  return (
    <a
      href={dialUrl(props.phone)}
      aria-label={label}
      style={{ display: 'flex', flexDirection: 'column', textDecoration: 'none' }}
    >
      <View style={style}>{content}</View>
    </a>
  );
}
