// The app on a small phone and with large text: whole words, reachable targets of a finger's size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUnderTest, expectAccessible, openPhone, screenshot, signIn, still } from './harness.ts';
import { back, cards, settled, tile, visible } from './screens.ts';

const app = appUnderTest();

/**
 * Two phone shapes. Chrome on Android follows the system's text size by zooming the page, and the
 * app sets its text in CSS pixels, which a larger default font (or CDP's font settings) would not
 * touch: 150 % on a 320 by 700 screen lays the page out in 213 by 467 CSS pixels, each drawn 1.5
 * times larger, here at 3 device pixels.
 */
const shapes = [
  { name: '320', width: 320, height: 700, scale: 2 },
  { name: '150', width: 213, height: 467, scale: 3 },
] as const;

/**
 * Words of the screen that run over more than one line: a word broken inside, whose Arabic
 * letters no longer join across the break.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.length < 2) continue;
        const line = Math.max(...rects.map((rect) => rect.height));
        const top = Math.min(...rects.map((rect) => rect.top));
        const bottom = Math.max(...rects.map((rect) => rect.bottom));
        if (bottom - top > line * 1.5) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** Each target's box: at least 48 by 48 and inside the screen's width. */
async function assertTargets(page: Page, targets: Locator, width: number, screen: string) {
  const boxes = await targets.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      const name = node.getAttribute('aria-label') ?? node.textContent ?? '';
      return { name, left: box.left, right: box.right, width: box.width, height: box.height };
    }),
  );
  assert.ok(boxes.length > 0, `${screen}: no targets found`);
  const faults = boxes.filter(
    (box) => box.width < 48 || box.height < 48 || box.left < -0.5 || box.right > width + 0.5,
  );
  assert.deepEqual(faults, [], `${screen}: targets too small or off the screen`);
}

async function assertScreen(page: Page, shape: (typeof shapes)[number], screen: string) {
  // Fades and the page's grow-in end before the picture.
  await still(page);
  await screenshot(page, `small-${shape.name}-${screen}`);
  assert.deepEqual(await brokenWords(page), [], `${screen}: words broken inside`);
}

/**
 * The top page's title once it has stopped moving. Not `onPage`: its check that the page has grown
 * in whole measures against the window, which phone emulation widens or scrolls with the document.
 */
async function onPage(page: Page, title: string): Promise<void> {
  const heading = visible(page.getByRole('heading', { name: title, exact: true })).last();
  await heading.waitFor();
  await settled(heading);
}

/**
 * The targets of this slice of the screen: icon buttons, dial links, the links out of the app
 * (WhatsApp, maps), the comment bell.
 */
const iconTargets = (page: Page) =>
  visible(
    page.locator(
      [
        '[role="link"], a[href^="tel:"], a[target="_blank"]',
        '[aria-label="رجوع"]',
        '[aria-label="القائمة"]',
        '[aria-label="التعليقات"]',
        '[aria-label="تحديث"]',
        '[aria-label="ترتيب الشحنات"]',
        '[aria-label="إرسال التعليق"]',
      ].join(', '),
    ),
  );

describe('small screens and large text', () => {
  for (const shape of shapes) {
    test(`at ${shape.name}: the home, a list, a thread, the contacts and a dialog`, async () => {
      const { page, errors } = await openPhone(app, shape);
      await signIn(page, 'courier');
      await tile(page, '0', { counted: true }).waitFor();
      await assertScreen(page, shape, 'home');
      await assertTargets(
        page,
        visible(page.getByRole('button', { name: /^(معلقة|مسلمة|مرتجعة) / })),
        shape.width,
        'home tiles',
      );

      // A search that finds nothing says so in the message dialog.
      await visible(page.getByRole('tab', { name: 'بحث' })).tap();
      await onPage(page, 'بحث');
      await visible(page.getByRole('button', { name: 'فتح البحث' })).tap();
      await page.keyboard.type('999999999');
      await visible(page.getByRole('button', { name: 'ابحث' })).tap();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('لا يوجد وصولات').waitFor();
      await assertScreen(page, shape, 'dialog');
      await assertTargets(page, dialog.getByRole('button'), shape.width, 'dialog');
      await expectAccessible(page, 'dialog', ['[role="alertdialog"] button']);
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await back(page);

      await tile(page, '0').tap();
      await onPage(page, 'شحنات معلقة');
      await cards(page).first().waitFor();
      await assertScreen(page, shape, 'list');
      await assertTargets(page, iconTargets(page), shape.width, 'list');
      // The title keeps the state's name, the word that tells the three lists apart.
      const title = visible(page.getByRole('heading', { name: 'شحنات معلقة', exact: true })).last();
      const cut = await title.evaluate(
        (node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
      );
      assert.equal(cut, false, 'list: the title is cut short');
      // A text box keeps a width of its own unless told it may shrink.
      await assertTargets(
        page,
        visible(page.getByLabel('بحث', { exact: true })),
        shape.width,
        'list search',
      );

      await visible(page.getByRole('button', { name: 'التعليقات' }))
        .first()
        .tap();
      await onPage(page, 'تعليقات');
      await page.getByPlaceholder('تعليقك').waitFor();
      await assertScreen(page, shape, 'comments');
      await assertTargets(page, iconTargets(page), shape.width, 'comments');
      await back(page);
      await onPage(page, 'شحنات معلقة');
      await back(page);
      // The closed list shrinks away over the home; the drawer opens from the home once it has.
      await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
      await onPage(page, 'مندوب');

      await visible(page.getByRole('button', { name: 'القائمة' })).tap();
      await page.getByText('قائمة الاتصال', { exact: true }).tap();
      await onPage(page, 'معلومات الاتصال');
      const entries = visible(page.locator('a[href^="tel:"]'));
      await entries.first().waitFor();
      await assertScreen(page, shape, 'contact');
      await assertTargets(page, iconTargets(page), shape.width, 'contact');
      // The whole entry is the link, not only its icon.
      const first = await entries.first().boundingBox();
      assert.ok(first && first.width > shape.width * 0.8, 'an entry dials across its width');

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
