// The pending list of a courier with 10,000 shipments beside one with 10, in the browser build
// against the demo backend's large seed: the time from the list reply's arrival to the first
// cards drawn, and from a keystroke in the search field to the filtered list drawn (its 95th
// percentile against a frame's 16.7 ms); and the opening beside the floor no client can beat.
//
// A keystroke's figure leaves out the time the page spends idle, waiting for the display's next
// refresh: a key that comes just after a refresh waits up to a frame whatever the page does, and
// that wait swings from run to run with the phase of the keys against the refresh. A trace of
// the page's main thread tells that wait from the page's work. The figure with the wait in it is
// printed as well.
// Prints the figures, their ratios and targets; asserts nothing.
//
// Run: node --experimental-strip-types scripts/bench-lists.ts (Node 24; CHROMIUM_PATH set).
// It builds the web app into dist-bench-lists/ unless WEB_BUILD_DIR names a build to use.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { openApp, signIn, startApp } from '../e2e/harness.ts';
import { median, percentile } from './bench-figures.ts';
import { busyWithin, traceMainThread, type Span } from './bench-trace.ts';
import { buildWeb } from './lib.mjs';

const root = join(import.meta.dirname, '..');
// Handed to each app the bench starts: the harness settles its default build when imported,
// which is before this file could name its own.
const ownBuild = process.env.WEB_BUILD_DIR === undefined;
const buildDir = process.env.WEB_BUILD_DIR ?? 'dist-bench-lists';
const OPEN_RUNS = 7;
const KEYSTROKES = 40;
/** One frame at 60 Hz: a keystroke's list must be drawn within it. */
const FRAME_MS = 16.7;

type Probe = {
  cardAt: number | null;
  bodyAt: number | null;
  /**
   * When the edit being measured came, when the frame after it was painted, and when the first
   * frame with the list changed by it was painted, if the list changed.
   */
  keyAt: number | null;
  keyPaintAt: number | null;
  keyListAt: number | null;
  /** When the page had handled the edit, and when the first frame after it began. */
  keyDoneAt: number | null;
  keyFrameAt: number | null;
};

/**
 * One opening, in ms: the whole span from the reply's last byte and its three parts, and the
 * span from the list request's start, which the floor below is measured against.
 */
type Opening = {
  total: number;
  transfer: number;
  reading: number;
  drawing: number;
  fromRequest: number;
};

/** The floor of one opening, in ms: the page receiving the body, then parsing it bare. */
type Floor = { receive: number; parse: number };

declare global {
  interface Window {
    __probe: Probe;
  }
}

/**
 * Runs in the page before the app: notes when the first shipment card is drawn, and for an edit
 * of the search field when the frame after it was painted, and the first frame that showed the
 * list changed by it, in case the list drew its cards a frame later.
 */
function installProbe() {
  const probe: Probe = {
    cardAt: null,
    bodyAt: null,
    keyAt: null,
    keyPaintAt: null,
    keyListAt: null,
    keyDoneAt: null,
    keyFrameAt: null,
  };
  window.__probe = probe;
  // When the reply's bytes are in the page's hands: the browser hands over a 4 MB body well
  // after the last byte came off the wire. The app reads the body as a stream where it can, and
  // whole otherwise; either way the moment its last bytes arrive is noted.
  const listReply = (response: Response) => response.url.includes('/api/tickets.php');
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const body = await arrayBuffer.call(this);
    if (listReply(this)) probe.bodyAt = performance.now();
    return body;
  };
  const fetch = window.fetch;
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    const response = await fetch(...args);
    const stream = response.body;
    if (!listReply(response) || stream === null) return response;
    const getReader = stream.getReader.bind(stream);
    stream.getReader = (() => {
      const reader = getReader();
      const read = reader.read.bind(reader);
      reader.read = async () => {
        const chunk = await read();
        if (chunk.done) probe.bodyAt = performance.now();
        return chunk;
      };
      return reader;
    }) as typeof stream.getReader;
    return response;
  };
  // A frame callback runs just before the paint; a task queued from it runs just after.
  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  let hadCard = false;
  let listChanged = false;
  new MutationObserver((changes) => {
    const hasCard = document.querySelector('[data-testid="shipment-card"]') !== null;
    if (hasCard && !hadCard) afterPaint((at) => (probe.cardAt = at));
    hadCard = hasCard;
    const list = document.querySelector('[data-testid="shipment-list"]');
    if (probe.keyAt === null || listChanged || !changes.some((c) => list?.contains(c.target))) {
      return;
    }
    listChanged = true;
    afterPaint((at) => (probe.keyListAt = at));
  }).observe(document, { childList: true, subtree: true, characterData: true });
  // `beforeinput` comes for typed characters, inserted text and deletions alike.
  document.addEventListener(
    'beforeinput',
    (event) => {
      probe.keyAt = event.timeStamp;
      probe.keyPaintAt = null;
      probe.keyListAt = null;
      listChanged = false;
      probe.keyDoneAt = null;
      probe.keyFrameAt = null;
      requestAnimationFrame(() => (probe.keyFrameAt = performance.now()));
      afterPaint((at) => (probe.keyPaintAt = at));
    },
    true,
  );
  // The window hears `input` after the app's own listener, when the app's update has run.
  window.addEventListener('input', () => (probe.keyDoneAt = performance.now()));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pendingTile(page: Page) {
  return page.getByRole('button', { name: /^معلقة \d+$/ });
}

/** Opens the pending list once: from the reply's last byte to the first cards drawn. */
async function openOnce(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    window.__probe.cardAt = null;
    window.__probe.bodyAt = null;
    performance.clearResourceTimings();
    performance.clearMarks();
  });
  await pendingTile(page).click();
  await page.waitForFunction(() => window.__probe.cardAt !== null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/tickets.php')) as PerformanceResourceTiming[];
    const reply = replies[replies.length - 1];
    const read = performance.getEntriesByName('shipment list read', 'mark');
    const readAt = read[read.length - 1].startTime;
    const { cardAt, bodyAt } = window.__probe;
    return {
      total: cardAt! - reply.responseEnd,
      transfer: bodyAt! - reply.responseEnd,
      reading: readAt - bodyAt!,
      drawing: cardAt! - readAt,
      fromRequest: cardAt! - reply.startTime,
    };
  });
}

/**
 * What no client can beat: the same request sent again from the page, timed from the call to
 * the body's bytes in the page's hands, then a bare decode and JSON.parse. It is timed in the
 * page rather than taken from Resource Timing, because the page gets a large body well after
 * responseEnd (see `transfer`), and the app cannot read a body before it has it.
 */
async function floorOnce(page: Page): Promise<Floor> {
  return page.evaluate(async () => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/tickets.php'));
    const address = replies[replies.length - 1].name;
    const start = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const bytes = await response.arrayBuffer();
    const received = performance.now();
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return { receive: received - start, parse: performance.now() - received };
  });
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await page.getByTestId('shipment-card').first().waitFor({ state: 'detached' });
  await pendingTile(page).waitFor();
  // Let the home screen's totals request and the pop transition finish.
  await pause(600);
}

const arabicIndic = (digits: string) =>
  digits.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

/**
 * The search field edits of one run, each typed and erased: a shipment number, the same in
 * Arabic-Indic digits, a company name, and a customer's name.
 */
function keystrokes(ticketnumber: string, customer: string): string[] {
  const words = [ticketnumber.slice(0, 6), arabicIndic(ticketnumber.slice(0, 6)), 'مخزن', customer];
  const keys = words.flatMap((word) => [...word, ...[...word].map(() => 'Backspace')]);
  return keys.slice(0, KEYSTROKES);
}

/** One keystroke on the page's clock: to its list drawn, and the span it may have waited in. */
type Typed = { seen: number; doneAt: number | null; frameAt: number | null };

/** One keystroke: to its list drawn with the idle wait for the refresh left out, and with it. */
type Keystroke = { drawn: number; seen: number };

async function typeAll(page: Page, keys: string[]): Promise<Typed[]> {
  const field = page.getByPlaceholder('بحث...');
  await field.click();
  const times: Typed[] = [];
  for (const key of keys) {
    if (key === 'Backspace') await page.keyboard.press('Backspace');
    else await page.keyboard.insertText(key);
    await page.waitForFunction(() => window.__probe.keyPaintAt !== null);
    // A list that changes a frame late does so well within this; that later frame counts.
    await pause(80);
    times.push(
      await page.evaluate(() => {
        const { keyAt, keyPaintAt, keyListAt, keyDoneAt, keyFrameAt } = window.__probe;
        window.__probe.keyAt = null;
        return {
          seen: Math.max(keyPaintAt!, keyListAt ?? 0) - keyAt!,
          doneAt: keyDoneAt,
          frameAt: keyFrameAt,
        };
      }),
    );
  }
  return times;
}

/** Types the keys under a trace, and leaves out of each the time the page was idle before its frame. */
async function typeTraced(page: Page, keys: string[]): Promise<Keystroke[]> {
  const stopTrace = await traceMainThread(page);
  const typed = await typeAll(page, keys);
  const tasks: Span[] = await stopTrace();
  return typed.map(({ seen, doneAt, frameAt }) => {
    if (doneAt === null || frameAt === null) return { drawn: seen, seen };
    const idle = frameAt - doneAt - busyWithin(tasks, doneAt, frameAt);
    return { drawn: seen - Math.max(0, idle), seen };
  });
}

type Figures = { count: string; opens: Opening[]; floors: Floor[]; keys: Keystroke[] };

async function measure(user: string): Promise<Figures> {
  const app = await startApp({ large: true, staticDir: resolve(root, buildDir) });
  try {
    const { page } = await openApp(app);
    await page.addInitScript(installProbe);
    await page.reload();
    await signIn(page, user);
    // The tile shows its count once the totals have arrived.
    await page.getByRole('button', { name: /^معلقة [1-9]\d*$/ }).waitFor();
    const count = ((await pendingTile(page).getAttribute('aria-label')) ?? '').replace(/\D/g, '');
    const opens: Opening[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      opens.push(await openOnce(page));
      if (run < OPEN_RUNS - 1) await backHome(page);
    }
    const floors: Floor[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) floors.push(await floorOnce(page));
    const first = (
      await page
        .getByText(/^رقم الشحنة : /)
        .first()
        .innerText()
    ).replace('رقم الشحنة : ', '');
    const customer = (
      await page
        .getByText(/^الزبون : /)
        .first()
        .innerText()
    )
      .replace('الزبون : ', '')
      .split(' ')[0];
    // One unmeasured round warms the filter and the list's cells, as a user's first search does.
    await typeAll(page, keystrokes(first, customer));
    const keys = await typeTraced(page, keystrokes(first, customer));
    return { count, opens: opens.slice(1), floors: floors.slice(1), keys };
  } finally {
    await app.close();
  }
}

if (ownBuild) {
  if ((await buildWeb(buildDir, {}, { quiet: true })) !== 0) {
    throw new Error('the web build failed');
  }
}

try {
  const small = await measure('bench10');
  const large = await measure('bench10k');
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
  const row = (label: string, values: number[]) =>
    `  ${label.padEnd(18)} median ${ms(median(values))}   min ${ms(Math.min(...values))}   ` +
    `max ${ms(Math.max(...values))}`;
  const ratio = (a: number[], b: number[]) => `${(median(b) / median(a)).toFixed(2)}x`;
  const part = (figures: Figures, key: keyof Opening) => figures.opens.map((o) => o[key]);

  console.log(
    `Opening the pending list: reply's last byte to the first cards drawn ` +
      `(median of ${OPEN_RUNS - 1} openings)`,
  );
  console.log(row(`${small.count} shipments`, part(small, 'total')));
  console.log(row(`${large.count} shipments`, part(large, 'total')));
  console.log(`  ratio ${ratio(part(small, 'total'), part(large, 'total'))} (target at most 1.5x)`);
  console.log('  where the time goes (medians, 10 / 10,000 shipments, ratio):');
  const parts: [keyof Opening, string][] = [
    ['transfer', 'browser hands the body to the page'],
    ['reading', 'decode, JSON parse, records'],
    ['drawing', 'search index, state, first cards'],
  ];
  for (const [key, label] of parts) {
    const a = part(small, key);
    const b = part(large, key);
    console.log(`    ${label.padEnd(36)} ${ms(median(a))} / ${ms(median(b))}   ${ratio(a, b)}`);
  }
  console.log(
    `Opening beside its floor: list request's start to the first cards drawn, against the page ` +
      `fetching the same reply and parsing it bare (medians)`,
  );
  for (const figures of [small, large]) {
    const receive = median(figures.floors.map((floor) => floor.receive));
    const parse = median(figures.floors.map((floor) => floor.parse));
    const floor = median(figures.floors.map((f) => f.receive + f.parse));
    const opening = median(part(figures, 'fromRequest'));
    console.log(
      `  ${`${figures.count} shipments`.padEnd(18)} opening ${ms(opening)}   floor ${ms(floor)} ` +
        `(receive ${ms(receive).trim()}, decode and JSON.parse ${ms(parse).trim()})   ` +
        `ratio ${(opening / floor).toFixed(2)}x`,
    );
  }
  console.log('  (target at most 1.3x for the 10,000-shipment list)');
  console.log(
    `Search field: keystroke to filtered list drawn, the idle wait for the display's refresh ` +
      `left out (median of ${KEYSTROKES} keystrokes)`,
  );
  const drawn = (figures: Figures) => figures.keys.map((key) => key.drawn);
  console.log(row(`${small.count} shipments`, drawn(small)));
  console.log(row(`${large.count} shipments`, drawn(large)));
  console.log(`  ratio ${ratio(drawn(small), drawn(large))} (target at most 1.5x)`);
  const p95 = percentile(drawn(large), 0.95);
  console.log(
    `  ${large.count} shipments: 95th percentile ${ms(p95).trim()} ` +
      `(target at most ${FRAME_MS} ms) ${p95 <= FRAME_MS ? 'PASS' : 'FAIL'}`,
  );
  const seen = large.keys.map((key) => key.seen);
  console.log(
    `  with the wait in it, as a user sees it: median ${ms(median(seen)).trim()}, ` +
      `95th percentile ${ms(percentile(seen, 0.95)).trim()}`,
  );
} finally {
  if (ownBuild) rmSync(join(root, buildDir), { recursive: true, force: true });
}
