import { act, type ReactElement } from 'react';

type DomRoot = { render: (element: ReactElement) => void; unmount: () => void };

export type RenderedInDom = { host: HTMLElement; unmount: () => Promise<void> };

/**
 * Renders through react-dom into a fresh element of the test's document, as the browser build
 * does: Testing Library renders React Native's host components, not React Native Web's DOM.
 */
export async function renderInDom(element: ReactElement): Promise<RenderedInDom> {
  // The project carries no type declarations for react-dom; this is the one call it needs.
  const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => DomRoot }>(
    'react-dom/client',
  );
  // Tells React that this test drives updates through act, as Testing Library does on phones.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(element));
  return {
    host,
    unmount: async () => {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}
