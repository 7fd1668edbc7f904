import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import { dialUrl } from '../platform/dialler';
import { dialLinkParts, type DialLinkProps } from './dialLinkParts';

/** React Native Web draws a view that has an address as a link; React Native's types omit it. */
const LinkView = View as ComponentType<ViewProps & { href: string }>;

/** In the browser a real link, so the system's own handler for tel: takes over. */
export function DialLink(props: DialLinkProps) {
  const { label, style, content } = dialLinkParts(props);
  return (
    <LinkView href={dialUrl(props.phone)} aria-label={label} style={style}>
      {content}
    </LinkView>
  );
}
