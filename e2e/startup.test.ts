/*
 * Checks which code of the web export loads at start-up and how the app behaves while the rest is
 * late. The lists from `exportScripts` serve both halves: the first suite searches those files for
 * marker texts, while the browser tests turn the later list into URLs and intercept requests for
 * them. Interception has to be in place before `page.goto`, or the scripts could arrive before a
 * test can hold or abort them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { appUnderTest, newPage, quiet, screenshot, signIn, webBuildDir } from './harness.ts';
import { onPage } from './screens.ts';
import { exportScripts } from './webExport.ts';

/** A text as the minifier writes it in a string: letters past ASCII as `\uXXXX` escapes. */
function escaped(text: string): string {
  return [...text]
    .map((c) =>
      c.charCodeAt(0) > 0x7e ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
    )
    .join('');
}

const scripts = exportScripts(webBuildDir);
const read = (files: string[]) =>
  files.map((file) => readFileSync(join(webBuildDir, file), 'utf8'));
/**
 * Both spellings are tried because a text missed for its escaping would make the absence checks
 * pass for the wrong reason.
 */
const holds = (code: string[], text: string) =>
  code.some((file) => file.includes(text) || file.includes(escaped(text)));

describe('the web export', () => {
  const startup = read(scripts.startup);
  const later = read(scripts.later);

  test('its start-up scripts hold the waiting and login screens', () => {
    for (const text of ['شركة الزمرقان ترحب بكم', 'تسجيل حساب', 'اسم الدخول']) {
      assert.ok(holds(startup, text), text);
    }
  });

  // Each is found in the code of its page or library only.
  for (const [what, text] of [
    ['the sign-up form', 'اختيار نوع الحساب'],
    ['the about page', 'شركة الزمرقان للتوصيل السريع'],
    ['the comments page', 'إرسال التعليق'],
    ['the statements page', 'تاريخ الكشف : '],
    ['the drawer library', 'renderDrawerContent'],
    ['the waybill scanner', 'ضع رمز الشحنة داخل الإطار'],
    ['the camera library', 'launchModernScanner'],
    ["ZXing's code reader", 'zxing_reader.wasm'],
  ] as const) {
    test(`${what} comes in a later script, not at start-up`, () => {
      assert.equal(holds(startup, text), false);
      // Backs up the line above: a text that is in no script at all would also be absent from
      // start-up.
      assert.ok(holds(later, text));
    });
  }

  for (const [what, text] of [
    ['the gesture system', 'GestureDetector'],
    ['the animation library', '[Reanimated]'],
  ] as const) {
    test(`${what}, which no page uses in a browser, is not served at all`, () => {
      assert.equal(holds([...startup, ...later], text), false);
    });
  }
});

const app = appUnderTest();

const laterUrls = () => new Set(scripts.later.map((file) => `${app.url}/${file}`));

/**
 * Holds back the later scripts until `release`; `requested` tells when the first is asked for
 * (failing after the page's time-out when none is).
 */
async function holdLaterScripts(page: Page) {
  const later = laterUrls();
  const waiting: Route[] = [];
  let released = false;
  await page.route(
    (url) => later.has(url.href),
    (route) => (released ? route.continue() : void waiting.push(route)),
  );
  // `requested` starts listening here, before the caller navigates. It is handed back inside an
  // object because an async function returning the bare promise would wait for it, and no request
  // comes until the page is opened.
  return {
    requested: page.waitForRequest((request) => later.has(request.url())),
    release: async () => {
      // Set before the parked routes go on, so a request arriving meanwhile passes straight
      // through and is not left in `waiting`. `splice(0)` empties the list, so no route is
      // continued twice.
      released = true;
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

const phone = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 };

test('the login screen is drawn before the later pages arrive, and they come by themselves', async () => {
  const page = await newPage(app, phone);
  const held = await holdLaterScripts(page);
  await page.goto(app.url);
  await page.getByRole('button', { name: 'دخول' }).waitFor();
  await screenshot(page, 'startup-login-without-later-pages');
  // Asked for without a tap: the first page has been drawn.
  await held.requested;
  await held.release();
  await quiet(page);

  // From now on a page opens at once: its waiting view never appears on the way.
  await page.evaluate(() => {
    // The mark goes into the head, outside the observed body, so adding it does not wake the
    // observer again. It stays after the progress bar has gone, so even a view shown briefly is
    // noticed.
    const seen = document.createElement('meta');
    seen.id = 'waited';
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) document.head.append(seen);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText('تسجيل حساب').click();
  await page.getByText('اختيار نوع الحساب').waitFor();
  assert.equal(await page.locator('#waited').count(), 0);
  await page.context().close();
});

test('a sign-in before the later pages arrived keeps the welcome screen until they do', async () => {
  const page = await newPage(app, phone);
  const held = await holdLaterScripts(page);
  await page.goto(app.url);
  await held.requested;
  await signIn(page, 'courier');
  await page.getByText('شركة الزمرقان ترحب بكم').waitFor();
  await screenshot(page, 'startup-home-waiting');
  await held.release();
  await onPage(page, 'مندوب');
  await page.context().close();
});

test('a later script that failed to arrive is asked for again', async () => {
  const page = await newPage(app, phone);
  const later = laterUrls();
  // One counter serves all later scripts: requests one and two find 2 and 1 and are aborted, the
  // third finds 0 and goes through. Hence at least three requests by the time the home is shown.
  let failures = 2;
  let asked = 0;
  await page.route(
    (url) => later.has(url.href),
    (route) => {
      asked += 1;
      return failures-- > 0 ? route.abort('internetdisconnected') : route.continue();
    },
  );
  await page.goto(app.url);
  await signIn(page, 'courier');
  await onPage(page, 'مندوب');
  assert.ok(asked >= 3, `asked ${asked} times`);
  await page.context().close();
});
