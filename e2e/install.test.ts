/*
 * Checks the exported web build from two sides: the manifest as the browser itself parses it, and
 * the service worker's caches against the files of the build folder. Both tests start from
 * openWithWorker and assert an empty error list just before closing their browser context. The
 * second test compares the caches with the same file list twice, before and after the app has been
 * used, so anything stored in between shows up as a difference.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appUnderTest, expectAccessible, screenshot, webBuildDir } from './harness.ts';
import { home, openTile } from './screens.ts';
import {
  buildFiles,
  cachedPaths,
  controlled,
  openWithWorker,
  workerActive,
} from './worker-support.ts';

const app = appUnderTest();

type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  dir: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

describe('installing the web app', () => {
  test('the page names a manifest that Chromium reads without an error, and would install it', async () => {
    const { page, errors } = await openWithWorker(app);
    await page.getByText('دخول', { exact: true }).waitFor();
    // The DevTools protocol gives the manifest by way of the page, so a wrong link or a parse
    // error shows here; fetching the file directly would miss both.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    assert.equal(read.url, `${app.url}/manifest.webmanifest`);
    assert.deepEqual(read.errors, []);
    const manifest = JSON.parse(read.data ?? '{}') as Manifest;
    assert.equal(manifest.name, 'الزمرقان');
    assert.equal(manifest.short_name, 'الزمرقان');
    assert.equal(manifest.lang, 'ar');
    assert.equal(manifest.dir, 'rtl');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.scope, '/');
    assert.equal(manifest.theme_color, '#39DEA3');
    // Browser contexts of the tests are private windows, which some Chromium builds never let
    // install an app: nothing else may stand in the way.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );

    // Sorting makes the order of icons in the manifest irrelevant, while a missing or extra icon
    // still fails.
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
    assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const reply = await fetch(new URL(icon.src, app.url));
      assert.equal(reply.status, 200, icon.src);
      assert.equal(reply.headers.get('content-type'), icon.type);
      // Width is read at byte 16 and height at byte 20, so a 192 by 192 image gives "192x192", the
      // same form the manifest uses for its sizes.
      assert.equal(pngSize(Buffer.from(await reply.arrayBuffer())), icon.sizes, icon.src);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the service worker keeps every file of the build, and never an API reply', async () => {
    const { page, errors } = await openWithWorker(app);
    assert.deepEqual(await workerActive(page), {
      script: `${app.url}/sw.js`,
      scope: `${app.url}/`,
    });
    // Every chunk, font and image the export wrote, found by listing the folder.
    const kept = buildFiles(webBuildDir).filter(
      (file) => !['/sw.js', '/metadata.json'].includes(file),
    );
    // Arrays are compared in order, so buildFiles and cachedPaths have to list their paths the
    // same way.
    assert.deepEqual(await cachedPaths(page), kept);

    // Once the worker controls the page, the app's requests pass by it to the backend.
    await page.reload();
    // An uncontrolled page gets no reply from a worker, so without this check the empty fromWorker
    // list below would prove nothing.
    assert.ok(await controlled(page));
    const fromWorker: string[] = [];
    const apiReplies: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith('/api/')) return;
      apiReplies.push(path);
      if (response.fromServiceWorker()) fromWorker.push(path);
    });
    await home(page, 'courier', 'مندوب');
    await openTile(page, '0');
    await screenshot(page, 'worker-controlled-list');
    await expectAccessible(page, 'list under the service worker');
    // Guards against an empty pass: the next assertion would also hold if the listener had seen no
    // API traffic.
    assert.ok(apiReplies.length > 2, `${apiReplies.length} replies`);
    assert.deepEqual(fromWorker, []);
    assert.deepEqual(await cachedPaths(page), kept, 'the caches hold the build and nothing else');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
