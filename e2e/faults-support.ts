import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import {
  clearFaults,
  expectAccessible,
  newPage,
  quiet,
  screenshot,
  setFault,
  waitMs,
  type AppPage,
  type Fault,
  type TestApp,
} from './harness.ts';
import type { Status } from './backend.ts';
import { back, tile } from './screens.ts';

/** The app gives up on a request after this long (src/backend/backend.ts `timeLimitMs`). */
export const APP_TIME_LIMIT_MS = 30_000;

/** A hang without an end of its own: only the app's time limit ends the request. */
export const pastTimeLimit = (fault: Fault) => fault.kind === 'hang' && fault.ms === undefined;

export function describeFault(fault: Fault): string {
  const extra =
    fault.ms !== undefined ? ` ${fault.ms} ms` : fault.charset ? ` ${fault.charset}` : '';
  return `${fault.endpoint} ${fault.kind}${extra}`;
}

// What the browser itself reports about a failed request; the app's own words are kept.
const browserNetworkNoise = /^Failed to load resource|net::ERR_/;

/**
 * A phone-sized page that records uncaught errors and the app's console errors. With `clock`, the
 * page's timers run on Playwright's clock, so a test can jump past the app's time limit.
 */
export async function openFaultApp(
  app: TestApp,
  options: { clock?: boolean } = {},
): Promise<AppPage> {
  const page = await newPage(app, { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (browserNetworkNoise.test(text)) return;
    // The app never logs an address or a query string, least of all when a request fails.
    if (message.type() === 'error' || text.includes('/api/')) errors.push(`console: ${text}`);
  });
  if (options.clock) await page.clock.install();
  await page.goto(app.url);
  return { page, errors };
}

/**
 * Resolves once the next request to `endpoint` has ended, with a reply or without one; fails
 * after `waitMs` when none was sent, rather than holding the run for ever.
 */
export function nextReplyEnd(page: Page, endpoint: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ours = (request: Request) => new URL(request.url()).pathname === endpoint;
    const stop = () => {
      clearTimeout(timer);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    const done = (request: Request) => {
      if (!ours(request)) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no request to ${endpoint} ended within ${waitMs} ms`));
    }, waitMs);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Counts the requests the page sends to `endpoint` from now on. */
export function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === endpoint) count += 1;
  });
  return () => count;
}

/** A failed reply has changed the screen as far as it will, before "it stayed" is believed. */
export const settle = quiet;

/**
 * One screen under a fault. `arrive` brings the page to the moment before the action that calls
 * the faulty endpoint and may hand on what the later steps compare with; `act` is that action;
 * `retry` does the same action again once the backend behaves, and sees it work.
 */
export type Screen<C = unknown> = {
  name: string;
  /** Parts the accessibility check leaves out, each with its reason where it is set. */
  axeExclude?: string[];
  arrive: (page: Page) => Promise<C>;
  act: (page: Page, context: C) => Promise<void>;
  retry: (page: Page, context: C) => Promise<void>;
};

/** What the screen shows once the faulty reply (or its absence) has been dealt with. */
export type Outcome<C = unknown> = {
  name: string;
  check: (page: Page, context: C) => Promise<void>;
};

export type FaultRow<C = unknown> = { fault: Fault; screen: Screen<C>; outcome: Outcome<C> };

/** Ties a row's types together, so a table can mix screens with different contexts. */
export function row<C>(fault: Fault, screen: Screen<C>, outcome: Outcome<C>): FaultRow {
  return { fault, screen, outcome } as FaultRow;
}

/**
 * The one body every row runs: the screen under the fault shows the outcome, nothing is thrown,
 * and with the fault gone the same action works again.
 */
export function faultTests(getApp: () => TestApp, rows: readonly FaultRow[]): void {
  for (const { fault, screen, outcome } of rows) {
    test(`${screen.name}: ${describeFault(fault)} → ${outcome.name}`, async () => {
      const app = getApp();
      const { page, errors } = await openFaultApp(app, { clock: pastTimeLimit(fault) });
      try {
        const context = await screen.arrive(page);
        await setFault(app, fault);
        try {
          const ours = (request: Request) => new URL(request.url()).pathname === fault.endpoint;
          const sent = pastTimeLimit(fault) ? page.waitForRequest(ours) : undefined;
          const ended = nextReplyEnd(page, fault.endpoint);
          await screen.act(page, context);
          if (sent) {
            // Only once the request is out: the jump also ends any other request still waiting.
            await sent;
            await page.clock.fastForward(APP_TIME_LIMIT_MS + 1_000);
          }
          await ended;
          await settle(page);
          await outcome.check(page, context);
          const shot = `fault-${screen.name}-${fault.kind}`.replace(/[^a-z0-9]+/gi, '-');
          await screenshot(page, shot);
          await expectAccessible(
            page,
            `${screen.name} after ${describeFault(fault)}`,
            screen.axeExclude,
          );
        } finally {
          await clearFaults(app);
        }
        await screen.retry(page, context);
        assert.deepEqual(errors, []);
      } finally {
        await page.context().close();
      }
    });
  }
}

// Shared pieces of the screens and outcomes.

/** Opens a tile's list and comes back, which makes the home screen ask for its totals again. */
export async function throughList(page: Page, state: Status = '0'): Promise<void> {
  await tile(page, state).click();
  await page.getByPlaceholder('بحث...').waitFor();
  await back(page);
  await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
}

export function spinner(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'جار التحميل' });
}

/** The list spinner is still there and nothing claims there is no data. */
export async function spinnerStays(page: Page): Promise<void> {
  await spinner(page).last().waitFor();
  assert.equal(await page.getByText('لا يوجد بيانات').count(), 0);
}

/** Options of a drop-down, as the browser holds them. */
export async function optionsOf(page: Page, label: string): Promise<string[]> {
  return page
    .getByLabel(label, { exact: true })
    .locator('option')
    .evaluateAll((options) => options.map((option) => option.textContent ?? ''));
}

export async function untilOptions(page: Page, label: string, expected: string[]): Promise<void> {
  await page.waitForFunction(
    ({ label, expected }) => {
      const select = document.querySelector(`select[aria-label="${label}"]`);
      const shown = select ? [...select.querySelectorAll('option')].map((o) => o.textContent) : [];
      return JSON.stringify(shown) === JSON.stringify(expected);
    },
    { label, expected },
  );
}

/** The message dialog with `text` is up; it is closed with its Ok button. */
export async function dialogSays(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'detached' });
}

export async function noDialog(page: Page): Promise<void> {
  assert.equal(await page.getByRole('button', { name: 'Ok' }).count(), 0);
}

/**
 * How far the scrolling box under a point of the screen is scrolled down, once that is less than
 * `below` or at the top; null before.
 */
function scrolledAbove(where: { x: number; y: number; below: number }): { top: number } | null {
  let box = document.elementFromPoint(where.x, where.y);
  const scrolls = (node: Element) =>
    /auto|scroll/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight;
  while (box && !scrolls(box)) box = box.parentElement;
  const top = box?.scrollTop ?? 0;
  return top < where.below || top <= 0 ? { top } : null;
}

/** Scrolls the list under the middle of the screen away from its end and down to it again. */
export async function scrollToEnd(page: Page): Promise<void> {
  const middle = { x: 206, y: 500 };
  await page.mouse.move(middle.x, middle.y);
  const from = await page.evaluate(scrolledAbove, { ...middle, below: Infinity });
  await page.mouse.wheel(0, -600);
  // Away from the end first (or at the top already), so that reaching it again is news.
  await page.waitForFunction(scrolledAbove, { ...middle, below: from?.top ?? 0 });
  await page.mouse.wheel(0, 6000);
}
