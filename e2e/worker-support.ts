// The app with its service worker allowed, as a browser that keeps it opens the app.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { newPage, type AppPage, type TestApp } from './harness.ts';

/** A phone's browser: a mobile viewport, touch and a dense screen. */
export const phone: BrowserContextOptions = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * The app opened where its service worker may run, once the worker is active: by then it has
 * kept every file of the build.
 */
export async function openWithWorker(
  app: TestApp,
  options: BrowserContextOptions = phone,
  path = '/',
): Promise<AppPage> {
  const page = await newPage(app, { ...options, serviceWorkers: 'allow' });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.url}${path}`);
  await workerActive(page);
  return { page, errors };
}

/** Waits until the page's origin has an active worker; hands on its script and scope. */
export function workerActive(page: Page): Promise<{ script?: string; scope: string }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { script: registration.active?.scriptURL, scope: registration.scope };
  });
}

/** Whether a worker controls the page: its requests go through the worker first. */
export function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The paths of every response the origin's caches hold, without Workbox's revision marks. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(decodeURIComponent(new URL(request.url).pathname));
      }
    }
    return paths.sort();
  });
}

/** Every file of a web build as the browser asks for it ("/index.html"), sorted. */
export function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => `/${relative(dir, join(dir, name)).split(sep).join('/')}`)
    .sort();
}

/**
 * Chromium's emulated "offline" reaches `navigator.onLine` only in documents open when it is set:
 * a page that starts in an offline context reads "online", though none of its requests leave.
 * This tells the open document, as a device without a connection tells the app from the start.
 * The session stays attached: the emulation it sets ends with it.
 */
export async function toldOffline(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.waitForFunction(() => !navigator.onLine);
}
