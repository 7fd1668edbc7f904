import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import bwipjs from 'bwip-js';
import type { Locator, Page, Request, Route } from 'playwright-core';

import { readPng } from '../phone/png.ts';
import { allPage } from './backend.ts';
import { appUnderTest, newPage, quiet, screenshot, signIn, still } from './harness.ts';
import { check, done, openLane, phoneWindows, signInByTouch, tap } from './phone-support.ts';
import { onPage, visible } from './screens.ts';

const width = 640;
const height = 480;
const framesPerCode = 10;

/** A code drawn black on white in the middle of one camera frame: its luma plane. */
async function frameOf(code: { bcid: string; text: string; scale: number }): Promise<Buffer> {
  const png = readPng(
    await bwipjs.toBuffer({
      ...code,
      paddingwidth: 10,
      paddingheight: 10,
      backgroundcolor: 'FFFFFF',
    }),
  );
  assert.ok(png.width <= width && png.height <= height, `${code.bcid} fits in a frame`);
  const luma = Buffer.alloc(width * height, 255);
  const left = (width - png.width) >> 1;
  const top = (height - png.height) >> 1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const [r, g, b] = png.rgba.subarray((y * png.width + x) * 4);
      luma[(top + y) * width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  return luma;
}

/** A video in the YUV4MPEG2 form Chromium's fake camera plays in a loop: grey I420 frames. */
function y4m(lumaFrames: Buffer[]): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`;
  return Buffer.concat([
    Buffer.from(header),
    ...lumaFrames.flatMap((luma) => [Buffer.from('FRAME\n'), luma, chroma]),
  ]);
}

const dir = mkdtempSync(join(tmpdir(), 'e2e-scan-'));
const video = join(dir, 'waybill.y4m');
after(() => rmSync(dir, { recursive: true, force: true }));

let wanted = '';

// A name that reaches the demo backend without being this machine's: a page served under it is
// plain http from elsewhere, as a browser on another machine of the network would open it.
const elsewhere = 'waybills.example';

const app = appUnderTest({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    `--host-resolver-rules=MAP ${elsewhere} 127.0.0.1`,
  ],
});

const searches = (page: Page) => {
  const sent: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/ticketsall.php') sent.push(url);
  });
  return sent;
};

/** Every request the page's context makes that leaves the app's own origin. */
function requestsAway(page: Page): string[] {
  const away: string[] = [];
  const own = new URL(app.url).origin;
  page.context().on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== own) {
      away.push(url.href);
    }
  });
  return away;
}

const numbersShown = (page: Page) =>
  visible(page.getByTestId('ticketsall-list').getByText(/^رقم الشحنة : /)).allInnerTexts();

/**
 * Why this browser cannot play the fake camera, or undefined when it can: the packaged Chromium
 * that machines without a browser fetch is built without video capture.
 */
async function noVideoCapture(): Promise<string | undefined> {
  const page = await newPage(app, {});
  await page.context().grantPermissions(['camera'], { origin: app.url });
  await page.goto(app.url);
  const failure = await page.evaluate(async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return undefined;
    } catch (error) {
      return String(error);
    }
  });
  await page.context().close();
  return failure;
}

let cameraMissing: string | undefined;

/** Skips a test that needs the camera where the browser cannot capture video. */
function needsCamera(context: TestContext): boolean {
  if (cameraMissing === undefined) return false;
  context.skip(`this Chromium cannot capture video (${cameraMissing})`);
  return true;
}

/** Signs a courier in on the page as it is and opens the all-shipments search at its first cards. */
async function openSearch(page: Page): Promise<void> {
  await signIn(page, 'courier');
  await visible(page.getByRole('tab', { name: 'بحث' })).click();
  await onPage(page, 'بحث');
  await visible(page.getByText(/^رقم الشحنة : /))
    .first()
    .waitFor();
}

/** A courier's all-shipments search at a desk, with "2401" typed and its reply drawn. */
async function typedSearch(page: Page): Promise<Locator> {
  await page.goto(app.url);
  await openSearch(page);
  await visible(page.getByRole('button', { name: 'فتح البحث' })).click();
  const field = visible(page.getByPlaceholder('بحث...'));
  await field.fill('2401');
  await quiet(page);
  return field;
}

describe('scanning a waybill in the all-shipments search', () => {
  // The camera shows a code with no number in it, then a waybill's Code 128, over and over.
  // Chromium reads the file when a page first opens the camera.
  before(async () => {
    // Far down the courier's list, so only the search can have brought its card up.
    [{ ticket_number: wanted }] = await allPage(app, 'courier', 10);
    assert.match(wanted, /^\d+$/);
    const noNumber = await frameOf({ bcid: 'qrcode', text: 'الزمرقان للتوصيل', scale: 6 });
    const waybill = await frameOf({ bcid: 'code128', text: wanted, scale: 3 });
    writeFileSync(
      video,
      y4m([...Array(framesPerCode).fill(noNumber), ...Array(framesPerCode).fill(waybill)]),
    );
    cameraMissing = await noVideoCapture();
  });

  test('a phone reads the code by its camera and searches for its number as typing does', async (t) => {
    if (needsCamera(t)) return;
    const lane = await openLane(app, phoneWindows[0], 'courier');
    const { page } = lane;
    await page.context().grantPermissions(['camera'], { origin: app.url });
    const away = requestsAway(page);
    const sent = searches(page);
    // ZXing's reader is held back until the scanner has been looked at, so nothing is read yet.
    const wasm: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.wasm', async (route) => {
      wasm.push(route.request().url());
      await held;
      await route.continue();
    });
    await signInByTouch(lane, 'courier', 'مندوب');
    await tap(lane, visible(page.getByRole('tab', { name: 'بحث' })), 'بحث');
    await onPage(page, 'بحث');
    await visible(page.getByText(/^رقم الشحنة : /))
      .first()
      .waitFor();
    await quiet(page);
    const before = sent.length;
    await check(lane, 'ticketsall-scan');

    await tap(
      lane,
      visible(page.getByRole('button', { name: 'مسح رمز الشحنة' })),
      'مسح رمز الشحنة',
    );
    await visible(page.getByText('ضع رمز الشحنة داخل الإطار')).waitFor();
    await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
    await check(lane, 'scanner');
    // The fake camera has no torch, so none is offered.
    assert.equal(await page.getByRole('button', { name: 'تشغيل المصباح' }).count(), 0);
    assert.equal(sent.length, before, 'opening the scanner searched for nothing');

    release();
    await visible(page.getByText(`رقم الشحنة : ${wanted}`, { exact: true })).waitFor();
    await quiet(page);
    assert.equal(sent.length, before + 1, 'one search, for the waybill only');
    const scanned = sent[before];
    assert.equal(scanned.searchParams.get('ticket_number'), wanted);
    assert.equal(scanned.searchParams.get('startpoint'), '0');
    assert.deepEqual(await numbersShown(page), [`رقم الشحنة : ${wanted}`]);
    assert.equal(await page.getByTestId('scanner').count(), 0, 'the scanner has closed');
    await check(lane, 'scan-found');

    // Typed, the same number sends the very same request.
    await tap(lane, visible(page.getByRole('button', { name: 'فتح البحث' })), 'فتح البحث');
    await visible(page.getByPlaceholder('بحث...')).fill(wanted);
    await tap(lane, visible(page.getByRole('button', { name: 'ابحث' })), 'ابحث');
    await quiet(page);
    assert.equal(sent.at(-1)?.href, scanned.href);

    const own = new URL(app.url).origin;
    assert.ok(wasm.length > 0 || (await page.evaluate(() => 'BarcodeDetector' in globalThis)));
    for (const url of wasm) assert.equal(new URL(url).origin, own, url);
    assert.deepEqual(away, [], "no request left the app's origin");
    done(lane);
  });

  test('at desk size the scanner fills the window and closes back to the search as it was', async (t) => {
    if (needsCamera(t)) return;
    const page = await newPage(app, { viewport: { width: 1280, height: 800 } });
    await page.context().grantPermissions(['camera'], { origin: app.url });
    // Nothing is read while the reader is held back: the scanner stays open to be looked at.
    const held: Route[] = [];
    let closed = false;
    await page.route('**/*.wasm', (route) => (closed ? route.abort() : void held.push(route)));
    const sent = searches(page);
    const field = await typedSearch(page);
    const before = sent.length;

    await visible(page.getByRole('button', { name: 'مسح رمز الشحنة' })).click();
    await visible(page.getByText('ضع رمز الشحنة داخل الإطار')).waitFor();
    await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
    // Once it has slid in.
    await still(page);
    const box = await page.getByTestId('scanner').boundingBox();
    assert.deepEqual(
      box && [box.x, box.y, box.width, box.height].map(Math.round),
      [0, 0, 1280, 800],
    );
    await screenshot(page, 'scanner-desk');

    await visible(page.getByRole('button', { name: 'إغلاق الماسح' })).click();
    await page.getByTestId('scanner').waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), '2401');
    // The camera is let go once the scanner has closed.
    await page.waitForFunction(() => document.querySelector('video') === null);
    // ZXing asks again for a reader that failed to arrive: those fail at once.
    closed = true;
    await Promise.all(held.map((route) => route.abort()));
    await quiet(page);
    assert.equal(sent.length, before, 'nothing was searched for');
  });

  test('a refused camera says how to allow it and leaves the search as it was', async () => {
    const page = await newPage(app, { viewport: { width: 1280, height: 800 } });
    const sent = searches(page);
    const field = await typedSearch(page);
    const before = sent.length;
    const shown = await numbersShown(page);

    await visible(page.getByRole('button', { name: 'مسح رمز الشحنة' })).click();
    const refusal = visible(page.getByRole('alertdialog'));
    await refusal.waitFor();
    assert.match(await refusal.innerText(), /لا يمكن مسح الرمز دون إذن الكاميرا/);
    assert.match(await refusal.innerText(), /اسمح لها باستخدام الكاميرا/);
    await still(page);
    await screenshot(page, 'scan-refused-desk');
    await refusal.getByRole('button').click();
    await refusal.waitFor({ state: 'detached' });

    assert.equal(await field.inputValue(), '2401');
    assert.deepEqual(await numbersShown(page), shown);
    assert.equal(await page.getByTestId('scanner').count(), 0);
    await quiet(page);
    assert.equal(sent.length, before, 'nothing was searched for');
    await screenshot(page, 'scan-refused-after-desk');
  });

  test('a page served over plain http from another machine offers no scan', async () => {
    const page = await newPage(app, { viewport: { width: 1280, height: 800 } });
    const url = new URL(app.url);
    url.hostname = elsewhere;
    await page.goto(url.href);
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await openSearch(page);
    await visible(page.getByRole('button', { name: 'فتح البحث' })).waitFor();
    assert.equal(await page.getByRole('button', { name: 'مسح رمز الشحنة' }).count(), 0);
    await screenshot(page, 'scan-not-offered-http');
  });
});
