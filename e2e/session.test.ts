/*
 * Drives the login in a browser, from the first screen through a held session check, keyboard
 * entry and a refused password to a full round trip for three kinds of user. The tests share one
 * `app` but each opens a page of its own. Those that need a special viewport or must prepare the
 * page before it loads take `newPage` and call `goto` themselves; the others start from `openApp`
 * and end by asserting that its `errors` list is empty.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUnderTest,
  demoPassword,
  expectAccessible,
  newPage,
  openApp,
  screenshot,
  signIn,
} from './harness.ts';
import { drawerEntry } from './screens.ts';

const app = appUnderTest();

describe('signing in and out', () => {
  test('a fresh start shows the waiting screen, then the login screen', async () => {
    const { page, errors } = await openApp(app);
    await page.getByText('دخول', { exact: true }).waitFor();
    await page.getByText('تسجيل حساب').waitFor();
    await screenshot(page, 'login');
    await expectAccessible(page, 'login');
    // The computed style also reflects a direction inherited from an ancestor, which the field's
    // own attributes would not show.
    const direction = await page
      .getByPlaceholder('اسم الدخول')
      .evaluate((el) => getComputedStyle(el).direction);
    assert.equal(direction, 'rtl');
    assert.deepEqual(errors, []);
  });

  test('the waiting screen greets while the stored session is checked', async () => {
    const page = await newPage(app, { viewport: { width: 412, height: 860 } });
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler first waits on `held`. Without this hold the answer could replace the waiting
    // screen before the picture and the accessibility check.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/validationusertoken.php*', async (route) => {
      await held;
      await route.continue();
    });
    // Init scripts run before the page's own scripts, so this must be registered before `goto` for
    // the app to find the session at startup.
    await page.addInitScript(() => {
      // A stored session makes the app ask the backend before it decides.
      localStorage.setItem('loginstatus', 'b:true');
      localStorage.setItem('client_id', 's:1');
      localStorage.setItem('username', 's:courier');
      localStorage.setItem('type', 's:0');
    });
    await page.goto(app.url);
    await page.getByText('شركة الزمرقان ترحب بكم').waitFor();
    await screenshot(page, 'waiting');
    await expectAccessible(page, 'waiting');
    release();
    await page.context().close();
  });

  test('on a phone the keyboard walks the login: next to the password, go signs in', async () => {
    const page = await newPage(app, {
      isMobile: true,
      hasTouch: true,
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2,
    });
    await page.goto(app.url);
    const user = page.getByPlaceholder('اسم الدخول');
    const box = await user.boundingBox();
    assert.ok(box);
    // The touchscreen takes coordinates, not a locator, hence the centre of the box: x 20 and
    // width 320 give 180.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('courier');
    await page.keyboard.press('Enter');
    // Typing goes to whatever has focus, so this proves Enter moved on before the password is
    // typed.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
    assert.equal(focused, 'رمز الدخول');
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Enter');
    // `\d+` demands a count, so a tile still without its total does not end the wait.
    await page.getByRole('button', { name: /^مسلمة \d+$/ }).waitFor();
    await screenshot(page, 'phone-login-by-keyboard');
    await page.context().close();
  });

  test('a wrong password shows the toast and the button comes back', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'courier', 'wrong-password');
    await page.getByText('اسم الدخول او كلمة المرور غير صحيحة').waitFor();
    await page.getByRole('button', { name: 'دخول' }).getByText('دخول').waitFor();
    await screenshot(page, 'login-refused');
    assert.deepEqual(errors, []);
  });

  for (const [user, title] of [
    ['courier', 'مندوب'],
    ['client', 'عميل'],
    ['control', 'كنترول'],
  ] as const) {
    test(`${user} signs in, stays signed in after a reload, and signs out`, async () => {
      const { page, errors } = await openApp(app);
      await signIn(page, user);
      await page.getByText(title, { exact: true }).first().waitFor();
      // A reload drops everything held in memory, so the title can return only from a session that
      // outlived the page.
      await page.reload();
      await page.getByText(title, { exact: true }).first().waitFor();
      await screenshot(page, `home-${user}`);
      await signOut(page);
      await page.getByPlaceholder('اسم الدخول').waitFor();
      assert.deepEqual(errors, []);
    });
  }
});

/** Sign-out lives in the side drawer once the home screens have one. */
async function signOut(page: Page) {
  // The inner await yields the entry, with the drawer opened if needed; the click does not wait
  // for the login screen, so the caller does.
  await (await drawerEntry(page, 'تسجيل خروج')).click();
}
