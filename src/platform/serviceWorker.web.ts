import { Workbox } from 'workbox-window';

/**
 * Browsers: the exported build's service worker keeps the app's files, so that a reload or a new
 * start without a connection opens the app. A development build registers none: its server
 * writes no worker, and kept files would hide each change. A new worker waits until every window
 * of the app has closed, so the version in use never changes under the user. Registers once the
 * page has loaded, so the first screen does not wait for it; never fails.
 */
export async function registerServiceWorker(): Promise<void> {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  try {
    await new Workbox('/sw.js').register();
  } catch {
    // Without a worker the app still works; it only cannot open offline.
  }
}
