import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

export type RenderedTextDirection = Pick<TextStyle, 'writingDirection' | 'textAlign'>;

/** The direction and alignment that a phone's text view receives for the element's own node. */
export async function renderedTextDirection(element: ReactElement): Promise<RenderedTextDirection> {
  const { root } = await render(element);
  const style: TextStyle = StyleSheet.flatten(root?.props.style) ?? {};
  return { writingDirection: style.writingDirection, textAlign: style.textAlign };
}
