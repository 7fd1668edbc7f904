import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import { touchBox } from './touchTarget';
import type { OutLinkProps } from './outLinkProps';

type LinkViewProps = ViewProps & { href: string; hrefAttrs: { target: string; rel: string } };

/** React Native Web draws a view that has an address as a link; React Native's types omit it. */
const LinkView = View as ComponentType<LinkViewProps>;

/**
 * In the browser a real link, opened in a tab of its own so the app stays where it was; the
 * browser itself says when it cannot open it.
 */
export function OutLink({ url, label, size, style, children }: OutLinkProps) {
  return (
    <LinkView
      href={url}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
      aria-label={label}
      style={[touchBox(size), style]}
    >
      {children}
    </LinkView>
  );
}
