// The pending list of a courier with 10,000 shipments beside one with 10, in the browser build
// against the demo backend's large seed: the time from the list reply's arrival to the first
// cards drawn, and from a keystroke in the search field to the filtered list drawn. Prints the
// figures and their ratios; asserts nothing.
//
// Run: node --experimental-strip-types scripts/bench-lists.ts (Node 24; CHROMIUM_PATH set).
// It builds the web app into dist-bench-lists/ unless WEB_BUILD_DIR names a build to use.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openApp, signIn, startApp } from '../e2e/harness.ts';

const root = join(import.meta.dirname, '..');
const OPEN_RUNS = 7;
const KEYSTROKES = 20;

type Probe = {
  cardAt: number | null;
  bodyAt: number | null;
  keys: number[];
  pendingKey: number | null;
};

/** One opening, in ms: the whole span and its three parts. */
type Opening = { total: number; transfer: number; reading: number; drawing: number };

declare global {
  interface Window {
    __probe: Probe;
  }
}

/**
 * Runs in the page before the app: notes when the first shipment card is drawn and how long
 * each edit of the search field takes until the frame after it has been painted.
 */
function installProbe() {
  const probe: Probe = { cardAt: null, bodyAt: null, keys: [], pendingKey: null };
  window.__probe = probe;
  // When the reply's bytes are in the page's hands: the browser hands over a 4 MB body well
  // after the last byte came off the wire.
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const body = await arrayBuffer.call(this);
    if (this.url.includes('/api/tickets.php')) probe.bodyAt = performance.now();
    return body;
  };
  // A frame callback runs just before the paint; a task queued from it runs just after.
  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  let hadCard = false;
  new MutationObserver(() => {
    const hasCard = document.querySelector('[data-testid="shipment-card"]') !== null;
    if (hasCard && !hadCard) afterPaint((at) => (probe.cardAt = at));
    hadCard = hasCard;
  }).observe(document, { childList: true, subtree: true });
  // `beforeinput` comes for typed characters, inserted text and deletions alike.
  document.addEventListener(
    'beforeinput',
    (event) => {
      const start = event.timeStamp;
      probe.pendingKey = start;
      afterPaint((at) => {
        probe.keys.push(at - start);
        probe.pendingKey = null;
      });
    },
    true,
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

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
    };
  });
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await page.getByTestId('shipment-card').first().waitFor({ state: 'detached' });
  await pendingTile(page).waitFor();
  // Let the home screen's totals request and the pop transition finish.
  await pause(600);
}

/** The search field edits of one run: a ticket number typed and erased, then a company name. */
function keystrokes(ticketnumber: string): string[] {
  const digits = [...ticketnumber.slice(0, 6)];
  const name = [...'مخزن'];
  const keys = [
    ...digits,
    ...digits.map(() => 'Backspace'),
    ...name,
    ...name.map(() => 'Backspace'),
  ];
  return keys.slice(0, KEYSTROKES);
}

async function typeAll(page: Page, keys: string[]): Promise<number[]> {
  const field = page.getByPlaceholder('بحث...');
  await field.click();
  await page.evaluate(() => (window.__probe.keys = []));
  for (const [index, key] of keys.entries()) {
    if (key === 'Backspace') await page.keyboard.press('Backspace');
    else await page.keyboard.insertText(key);
    await page.waitForFunction((count) => window.__probe.keys.length >= count, index + 1);
    // Let the list finish any batch it schedules after the first frame.
    await pause(80);
  }
  return page.evaluate(() => window.__probe.keys);
}

type Figures = { count: string; opens: Opening[]; keys: number[] };

async function measure(user: string): Promise<Figures> {
  const app = await startApp({ large: true });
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
    const first = (
      await page
        .getByText(/^رقم الشحنة : /)
        .first()
        .innerText()
    ).replace('رقم الشحنة : ', '');
    // One unmeasured round warms the filter and the list's cells, as a user's first search does.
    await typeAll(page, keystrokes(first));
    const keys = await typeAll(page, keystrokes(first));
    return { count, opens: opens.slice(1), keys };
  } finally {
    await app.close();
  }
}

const ownBuild = process.env.WEB_BUILD_DIR === undefined;
if (ownBuild) {
  process.env.WEB_BUILD_DIR = 'dist-bench-lists';
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', process.env.WEB_BUILD_DIR],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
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
    `Search field: keystroke to filtered list drawn (median of ${KEYSTROKES} keystrokes)`,
  );
  console.log(row(`${small.count} shipments`, small.keys));
  console.log(row(`${large.count} shipments`, large.keys));
  console.log(`  ratio ${ratio(small.keys, large.keys)} (target at most 1.5x)`);
} finally {
  if (ownBuild) rmSync(join(root, 'dist-bench-lists'), { recursive: true, force: true });
}
