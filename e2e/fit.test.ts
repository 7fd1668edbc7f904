import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUnderTest, demoPassword, openPhone, screenshot } from './harness.ts';
import { back, listTitles, onPage, settled, tile, visible } from './screens.ts';

const app = appUnderTest();

type Size = { width: number; height: number };

/** A phone's browser of this size, two device pixels to a CSS pixel. */
const openPhoneOf = (size: Size) => openPhone(app, { ...size, scale: 2 });

/** A finger on the target, at this share of its width (the middle unless told). */
async function tap(locator: Locator, across = 0.5): Promise<void> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  assert.ok(box, 'the target is drawn');
  await locator.page().touchscreen.tap(box.x + box.width * across, box.y + box.height / 2);
}

/**
 * The document and its body are exactly the window that was set. A phone's browser widens its
 * layout viewport to fit a wider page, so `innerWidth` alone would follow the fault.
 */
async function fitsWindow(page: Page, where: string, size: Size): Promise<void> {
  const measured = await page.evaluate(() => {
    const body = document.body.getBoundingClientRect();
    return {
      innerWidth,
      innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      scrollHeight: document.documentElement.scrollHeight,
      bodyWidth: body.width,
      bodyHeight: body.height,
    };
  });
  const { width, height } = size;
  assert.deepEqual(
    measured,
    {
      innerWidth: width,
      innerHeight: height,
      scrollWidth: width,
      scrollHeight: height,
      bodyWidth: width,
      bodyHeight: height,
    },
    where,
  );
}

/**
 * What ends a page (the home's tab bar, a list) lies wholly inside the window: a page taller than
 * the window would be cut at the window's edge without the document growing.
 */
async function inWindow(target: Locator, where: string, size: Size): Promise<void> {
  const box = await visible(target).last().boundingBox();
  assert.ok(box, `${where}: drawn`);
  const bottom = Math.round(box.y + box.height);
  assert.ok(box.y >= 0 && bottom <= size.height, `${where}: ${box.y} to ${bottom}`);
}

const tabBar = (page: Page) => page.getByRole('tablist');

const phones: Size[] = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];

test('the document declares Arabic and keeps its layout left to right', async () => {
  const { page } = await openPhoneOf(phones[0]);
  await visible(page.getByPlaceholder('اسم الدخول')).waitFor();
  const declared = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    direction: getComputedStyle(document.body).direction,
  }));
  assert.deepEqual(declared, { lang: 'ar', direction: 'ltr' });
  await page.context().close();
});

describe('pages fit the window of a phone browser', () => {
  for (const size of phones) {
    const name = `${size.width}x${size.height}`;
    test(`at ${name}, on every page, after going back and after turning the phone`, async () => {
      const { page, errors } = await openPhoneOf(size);
      await visible(page.getByPlaceholder('اسم الدخول')).waitFor();
      await fitsWindow(page, 'sign-in', size);

      await page.getByPlaceholder('اسم الدخول').fill('courier');
      await page.getByPlaceholder('رمز الدخول').fill(demoPassword);
      await tap(page.getByRole('button', { name: 'دخول' }));
      await tile(page, '0', { counted: true }).waitFor();
      await fitsWindow(page, 'home', size);
      await inWindow(tabBar(page), 'home tab bar', size);
      await screenshot(page, `fit-${name}-home`);

      await tap(tile(page, '1'));
      await onPage(page, listTitles['1']);
      await fitsWindow(page, 'pushed list', size);
      await inWindow(page.getByTestId('shipment-list'), 'the list', size);
      await screenshot(page, `fit-${name}-list`);

      await back(page);
      await tile(page, '0').waitFor();
      await fitsWindow(page, 'home after going back', size);
      await inWindow(tabBar(page), 'home tab bar after going back', size);
      await screenshot(page, `fit-${name}-back`);

      await tap(page.getByRole('button', { name: 'القائمة' }));
      const entry = page.getByText('قائمة الاتصال', { exact: true });
      await entry.waitFor();
      await fitsWindow(page, 'drawer sliding in', size);
      await settled(entry);
      await fitsWindow(page, 'drawer open', size);
      await screenshot(page, `fit-${name}-drawer`);
      await tap(entry);
      await onPage(page, 'معلومات الاتصال');
      await fitsWindow(page, 'page opened from the drawer', size);
      await back(page);
      // The drawer is still open over the home it was left on; the dimmed strip left of it closes it.
      await tap(page.getByRole('button', { name: 'إغلاق القائمة' }), 0.05);
      await tile(page, '0').waitFor();
      await fitsWindow(page, 'drawer closed', size);

      // Turned to landscape and back, pushing a page on the way.
      const turned = { width: size.height, height: size.width };
      await page.setViewportSize(turned);
      await fitsWindow(page, 'home in landscape', turned);
      const notifications = visible(page.getByRole('tab', { name: 'تعميمات' }));
      // The tab bar moves to the new bottom edge once the app has laid itself out again.
      await settled(notifications);
      await tap(notifications);
      await onPage(page, 'تعميمات');
      await fitsWindow(page, 'pushed page in landscape', turned);
      await inWindow(page.getByTestId('notifications-list'), 'landscape list', turned);
      await screenshot(page, `fit-${name}-landscape`);
      await page.setViewportSize(size);
      await fitsWindow(page, 'pushed page turned back', size);
      await inWindow(page.getByTestId('notifications-list'), 'list turned back', size);
      await back(page);
      await tile(page, '0').waitFor();
      await fitsWindow(page, 'home turned back', size);
      await inWindow(tabBar(page), 'home tab bar turned back', size);

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

test('a document widened for a moment leaves no page taller than the window', async () => {
  const size = phones[0];
  const { page, errors } = await openPhoneOf(size);
  await page.getByPlaceholder('اسم الدخول').fill('courier');
  await page.getByPlaceholder('رمز الدخول').fill(demoPassword);
  await tap(page.getByRole('button', { name: 'دخول' }));
  await tile(page, '0', { counted: true }).waitFor();

  // Something outside the app (here a bare element) widens the page while a page opens: the
  // stack's height fix then measures a layout twice the window's height.
  await page.evaluate(() => {
    const wide = document.createElement('div');
    wide.id = 'wide';
    wide.style.cssText = 'position: absolute; top: 0; left: 0; width: 700px; height: 1px';
    document.documentElement.appendChild(wide);
  });
  await tap(tile(page, '1'));
  await onPage(page, listTitles['1']);
  await page.evaluate(() => document.getElementById('wide')?.remove());

  await fitsWindow(page, 'pushed list', size);
  await inWindow(page.getByTestId('shipment-list'), 'the list', size);
  await back(page);
  await tile(page, '0').waitFor();
  await fitsWindow(page, 'home after going back', size);
  await inWindow(tabBar(page), 'home tab bar after going back', size);
  assert.deepEqual(errors, []);
  await page.context().close();
});
