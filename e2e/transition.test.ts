import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appUnderTest, openApp, screenshot } from './harness.ts';
import { home, listTitles, tile, visible } from './screens.ts';

const app = appUnderTest();

/** Where an element lies on screen, and how much of it its clipping ancestors let show. */
function drawnAndShown(element: Element) {
  const drawn = element.getBoundingClientRect();
  const shown = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (getComputedStyle(node).overflow !== 'hidden') continue;
    const clip = node.getBoundingClientRect();
    shown.left = Math.max(shown.left, clip.left);
    shown.top = Math.max(shown.top, clip.top);
    shown.right = Math.min(shown.right, clip.right);
    shown.bottom = Math.min(shown.bottom, clip.bottom);
  }
  return { drawn: { x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height }, shown };
}

describe('size transition', () => {
  test('a tile opens its list at full size, shown through a window growing from the top centre', async () => {
    const { page, errors } = await openApp(app);
    // Time stands still between steps, so the transition can be looked at half way.
    await page.clock.install();
    await page.reload();
    await home(page, 'courier');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await tile(page, '1').click();
    await page.clock.runFor(300);
    const title = visible(page.getByRole('heading', { name: listTitles['1'], exact: true })).last();
    const midway = await title.evaluate(drawnAndShown);
    await screenshot(page, 'transition-midway');

    await page.clock.runFor(1000);
    const done = await title.evaluate(drawnAndShown);
    await screenshot(page, 'transition-done');

    // The page is drawn where and as big as it ends up: nothing of it is scaled or moved.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Counter-moved layers leave float noise far below a pixel.
      assert.ok(Math.abs(midway.drawn[side] - done.drawn[side]) < 0.01, side);
    }
    const { shown } = midway;
    const width = await page.evaluate(() => window.innerWidth);
    const height = await page.evaluate(() => window.innerHeight);
    assert.equal(shown.top, 0);
    assert.ok(shown.bottom > height * 0.1 && shown.bottom < height * 0.9, `bottom ${shown.bottom}`);
    assert.ok(shown.right - shown.left > 0 && shown.right - shown.left < width);
    assert.ok(Math.abs(shown.left + shown.right - width) < 1, 'centred');
    assert.deepEqual(done.shown, { left: 0, top: 0, right: width, bottom: height });
    assert.deepEqual(errors, []);
  });
});
