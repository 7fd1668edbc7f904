/*
 * Renders an element into a DOM and reports the direction and alignment that the browser's own
 * style computation gives its outermost node.
 */
import type { ReactElement } from 'react';

import type { RenderedTextDirection } from './renderedTextDirection';
import { renderInDom } from './renderInDom';

/** The direction and alignment the browser computes for the element's own DOM node. */
export async function renderedTextDirection(element: ReactElement): Promise<RenderedTextDirection> {
  const { host, unmount } = await renderInDom(element);
  const node = host.firstElementChild;
  if (node === null) throw new Error('nothing was rendered');
  const css = getComputedStyle(node);
  // The object from getComputedStyle is live and reads as empty strings once its node leaves the
  // document, so both values are copied out before unmounting.
  const result = {
    writingDirection: css.direction as RenderedTextDirection['writingDirection'],
    textAlign: css.textAlign as RenderedTextDirection['textAlign'],
  };
  await unmount();
  return result;
}
