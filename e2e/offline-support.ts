// Taking the browser off the network and back, and watching what the app sends meanwhile.
import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import { waitMs } from './harness.ts';
import { visible } from './screens.ts';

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
  // The reply's arrival, not the load's end: Chromium may report a load whose body the app has
  // already read as cancelled, and may tell its end only after the app has acted on it.
  page.on('response', (response) => {
    if (ours(response.request())) answered.add(response.request());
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

/** Polls `condition` until it holds; fails the test after the harness's `waitMs`. */
export async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + waitMs;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The strip a signed-in session shows while the device has no connection. */
export function offlineBanner(page: Page): Locator {
  return page.getByRole('alert').filter({ hasText: 'لا يوجد اتصال بالإنترنت' });
}

/** The line that says when a kept reply shown on the top page arrived. */
export function keptAtLine(page: Page): Locator {
  return visible(page.getByTestId('kept-at-line'));
}

/** The page's clock now, in milliseconds. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Every "HH:MM" the page's clock has shown since `since` (a `pageNow` reading), the way the kept
 * line writes it: what the app stamps meanwhile is one of them, however many minutes turn.
 */
export function clockTimesSince(page: Page, since: number): Promise<string[]> {
  return page.evaluate((since) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const clock = (ms: number) => {
      const at = new Date(ms);
      return `${two(at.getHours())}:${two(at.getMinutes())}`;
    };
    const now = Date.now();
    const times = new Set<string>();
    for (let at = since; at < now; at += 60_000) times.add(clock(at));
    times.add(clock(now));
    return [...times];
  }, since);
}

/** Waits until the element is drawn fully opaque, as a dialog is once it has faded in. */
export async function opaque(element: Locator): Promise<void> {
  await element.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const poll = () => {
          let opacity = 1;
          for (let node: Element | null = target; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          if (opacity > 0.99) resolve();
          else requestAnimationFrame(poll);
        };
        poll();
      }),
  );
}
