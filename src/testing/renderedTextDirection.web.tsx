import { act, type ReactElement } from 'react';

import type { RenderedTextDirection } from './renderedTextDirection';

type DomRoot = { render: (element: ReactElement) => void; unmount: () => void };
// The project carries no type declarations for react-dom; this is the one call it needs.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => DomRoot }>(
  'react-dom/client',
);

/** The direction and alignment the browser computes for the element's own DOM node. */
export async function renderedTextDirection(element: ReactElement): Promise<RenderedTextDirection> {
  // Tells React that this test drives updates through act, as Testing Library does on phones.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  const node = host.firstElementChild;
  if (node === null) throw new Error('nothing was rendered');
  const css = getComputedStyle(node);
  const result = {
    writingDirection: css.direction as RenderedTextDirection['writingDirection'],
    textAlign: css.textAlign as RenderedTextDirection['textAlign'],
  };
  await act(async () => root.unmount());
  host.remove();
  return result;
}
