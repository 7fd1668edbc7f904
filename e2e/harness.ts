import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core';

import { findChromium, noChromiumMessage } from '../scripts/chromium.mjs';
import { setActive, openDatabase } from '../server/db.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { seedDatabase, DEFAULT_DEMO_PASSWORD } from '../server/seed.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = join(root, 'e2e', 'screenshots');
export const demoPassword = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

/**
 * The one time-out of the browser tests: how long any awaited state (a text shown, a request
 * seen) may take before a test fails. A test waits for states, never for a fixed time, so a
 * generous figure costs nothing when all goes well and keeps a loaded machine from failing
 * it. Every page opened here takes it as its default; other waits are derived from it.
 * `E2E_TIMEOUT_MS` sets it.
 */
export const waitMs = Number(process.env.E2E_TIMEOUT_MS) || 90_000;

/** The web build under test: `WEB_BUILD_DIR`, relative to the repository or absolute. */
export const webBuildDir = resolve(root, process.env.WEB_BUILD_DIR ?? 'dist');

export type TestApp = {
  url: string;
  dbPath: string;
  server: RunningServer;
  browser: Browser;
  close: () => Promise<void>;
};

export type AppOptions = {
  large?: boolean;
  /** The folder the backend serves in place of the web build (a test's own copy of it). */
  staticDir?: string;
  /** Flags for Chromium besides the harness's own (a fake camera, say). */
  browserArgs?: readonly string[];
};

/** A fresh seeded database, the demo backend serving the web build over it, and a browser. */
export async function startApp(options: AppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-'));
  const dbPath = join(dir, 'demo.sqlite');
  await seedDatabase(dbPath, { large: options.large, password: demoPassword });
  const server = await startServer({
    port: 0,
    dbPath,
    staticDir: options.staticDir ?? webBuildDir,
    faultControl: true,
    // Every test signs in again, often as the same account, faster than a person would.
    limits: false,
  });
  const browser = await launchChromium(options.browserArgs);
  return {
    url: server.url,
    dbPath,
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The app of one test file: started before its first test and closed after its last. The
 * fields are read through, so the value can be taken at the top of the file.
 */
export function appUnderTest(options: AppOptions = {}): TestApp {
  let started: TestApp | undefined;
  before(async () => {
    started = await startApp(options);
  });
  after(async () => {
    await started?.close();
  });
  const current = () => {
    if (!started) throw new Error('the app starts before the first test');
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get dbPath() {
      return current().dbPath;
    },
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}

/** Chromium as the test command found it; the packaged build also takes the flags it needs. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const found = await findChromium();
  if (!found) throw new Error(noChromiumMessage);
  return chromium.launch({
    executablePath: found.executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...found.args,
      ...extraArgs,
    ],
  });
}

export type AppPage = { page: Page; errors: string[] };

/** A phone-sized page that records every uncaught error the app throws. */
export function openApp(app: TestApp): Promise<AppPage> {
  return openIn(app, { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
}

/** A phone's window: its size in CSS pixels and the device pixels to each. */
export type PhoneWindow = { width: number; height: number; scale: number };

/** The app as a phone's browser opens it: a mobile viewport, touch and a dense screen. */
export function openPhone(app: TestApp, window: PhoneWindow): Promise<AppPage> {
  return openIn(app, {
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: window.scale,
    isMobile: true,
    hasTouch: true,
  });
}

async function openIn(app: TestApp, options: BrowserContextOptions): Promise<AppPage> {
  const page = await newPage(app, options);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  return { page, errors };
}

/**
 * A page in a context of its own, not yet opened on the app, waiting up to `waitMs`. The app's
 * service worker is blocked unless `options` allow it: the requests of a page it controls would
 * pass by the routes that tests set to make requests fail.
 */
export async function newPage(app: TestApp, options: BrowserContextOptions): Promise<Page> {
  const context = await app.browser.newContext({ serviceWorkers: 'block', ...options });
  context.setDefaultTimeout(waitMs);
  const page = await context.newPage();
  watchInFlight(page);
  return page;
}

/**
 * The app started anew in the same browser profile, as after closing its last window: `page`
 * closes, and a new page of its context opens on `url`.
 */
export async function startAgain(page: Page, url: string): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  watchInFlight(next);
  await next.goto(url);
  return next;
}

const inFlight = new WeakMap<Page, Set<Request>>();

function watchInFlight(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Two frames drawn: what the page has rendered so far is on screen, its effects have run. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Reads `look` a tenth of a second apart until two readings match, and hands on the last; fails
 * once it has kept changing for `waitMs`.
 */
export async function steady<T>(look: () => Promise<T>, what: string): Promise<T> {
  let last = await look();
  for (const end = Date.now() + waitMs; Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await look();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error(`${what} still changing after ${waitMs} ms`);
}

/**
 * Nothing on the page moves or fades any more: toasts, dialogs and icon swaps have faded in,
 * pages have grown in. Spinners turn for ever and are left out.
 */
export async function still(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      [...document.body.querySelectorAll('*')]
        .filter((node) => !node.closest('[role="progressbar"]'))
        .map((node) => {
          const box = node.getBoundingClientRect();
          const at = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
          return `${at},${getComputedStyle(node).opacity}`;
        })
        .join(';'),
    );
  await steady(look, 'the page');
}

/**
 * The page has come to rest: no request of it is under way, and none starts while it draws two
 * more frames. What an event would still send has been sent by then, so "nothing more came" can
 * be checked without waiting for a fixed time.
 */
export async function quiet(page: Page): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error('the page was not opened through the harness');
  const until = Date.now() + waitMs;
  for (;;) {
    while (open.size > 0) {
      if (Date.now() > until) throw new Error(`requests still under way after ${waitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await painted(page);
    if (open.size === 0) return;
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export async function typeCredentials(page: Page, user: string, password = demoPassword) {
  await page.getByPlaceholder('اسم الدخول').fill(user);
  await page.getByPlaceholder('رمز الدخول').fill(password);
}

export async function signIn(page: Page, user: string, password = demoPassword): Promise<void> {
  await typeCredentials(page, user, password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

export function activateAccount(dbPath: string, username: string): void {
  const db = openDatabase(dbPath);
  try {
    setActive(db, username, true);
  } finally {
    db.close();
  }
}

export type FaultKind =
  'status500' | 'empty' | 'wrongcharset' | 'invalidutf8' | 'object' | 'number' | 'hang' | 'drop';

/** One endpoint misbehaving: `ms` for a hang that ends, `charset` for the charset claimed. */
export type Fault = { endpoint: string; kind: FaultKind; ms?: number; charset?: string };

/** Makes one endpoint misbehave until `clearFaults`. */
export async function setFault(app: TestApp, fault: Fault): Promise<void> {
  const query = new URLSearchParams({ path: fault.endpoint, kind: fault.kind });
  if (fault.ms !== undefined) query.set('ms', String(fault.ms));
  if (fault.charset !== undefined) query.set('charset', fault.charset);
  const reply = await fetch(`${app.url}/__faults?${query}`);
  if (!reply.ok) throw new Error(`fault not set: ${reply.status} ${await reply.text()}`);
}

export async function clearFaults(app: TestApp): Promise<void> {
  await fetch(`${app.url}/__faults?clear=1`);
}

/**
 * Left out of every check: the home tiles' counts keep the design's white on the state colours,
 * below the contrast the checker asks for.
 */
const designColours = ['[data-testid^="count-"]'];

/** Fails on serious or critical accessibility violations of what is on screen now. */
export async function expectAccessible(
  page: Page,
  screen: string,
  /** Elements left out of the check, each for a reason its caller gives. */
  exclude: readonly string[] = [],
): Promise<void> {
  // Mid-transition, a page on its way out is still focusable under aria-hidden: check at rest.
  await still(page);
  let axe = new AxeBuilder({ page });
  for (const selector of [...designColours, ...exclude]) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length > 0) {
    const lines = serious.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`${screen}: accessibility violations\n${lines.join('\n')}`);
  }
}
