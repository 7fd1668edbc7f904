// Taking the browser off the network and back, and watching what the app sends meanwhile.
import type { Page, Request } from 'playwright-core';

/** The browser loses its connection: every request fails and the page hears "offline". */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

/** The connection comes back: the page hears "online" again. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
}

/**
 * The requests to `endpoint` from now on that reached the backend and got a reply, in the order
 * they were sent, each as its query parameters.
 */
export function answeredRequests(page: Page, endpoint: string): () => URLSearchParams[] {
  const sent: Request[] = [];
  const answered = new Set<Request>();
  const ours = (request: Request) => new URL(request.url()).pathname === endpoint;
  page.on('request', (request) => {
    if (ours(request)) sent.push(request);
  });
  page.on('requestfinished', (request) => {
    if (ours(request)) answered.add(request);
  });
  return () =>
    sent
      .filter((request) => answered.has(request))
      .map((request) => new URL(request.url()).searchParams);
}

/** Every request of the page to the backend's API fails as if no reply came, until `restore`. */
export async function withoutBackend(page: Page): Promise<() => Promise<void>> {
  const pattern = (url: URL) => url.pathname.startsWith('/api/');
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}
