import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/lib.mjs';
import { appUnderTest, screenshot, startAgain, webBuildDir } from './harness.ts';
import { waitUntil } from './offline-support.ts';
import { buildFiles, cachedPaths, openWithWorker } from './worker-support.ts';

const work = mkdtempSync(join(tmpdir(), 'e2e-builds-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * A copy of the web build that says which it is, in its page and at the end of its script, with
 * the script named anew by its content, as the bundler names it, and a worker of its own.
 */
async function markedBuild(name: string): Promise<string> {
  const dir = join(work, name);
  cpSync(webBuildDir, dir, { recursive: true });
  let page = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) {
    const body = `${readFileSync(join(dir, src), 'utf8')}\n;globalThis.builtAs = "${name}";\n`;
    const hash = createHash('md5').update(body).digest('hex');
    const renamed = src.replace(/[0-9a-f]{32}\.js$/, `${hash}.js`);
    rmSync(join(dir, src));
    writeFileSync(join(dir, renamed), body);
    page = page.replace(src, renamed);
  }
  page = page.replace('</head>', `<meta name="built-as" content="${name}" /></head>`);
  writeFileSync(join(dir, 'index.html'), page);
  await writeServiceWorker(dir);
  return dir;
}

const buildA = await markedBuild('A');
const buildB = await markedBuild('B');
const live = join(work, 'live');
cpSync(buildA, live, { recursive: true });

/** The backend's folder now holds the other build, as after a deployment. */
function deploy(build: string): void {
  rmSync(live, { recursive: true, force: true });
  cpSync(build, live, { recursive: true });
}

const app = appUnderTest({ staticDir: live });

/** Which build the open page came from, and which build its script came from. */
async function builtAs(page: Page): Promise<{ page?: string; script?: string }> {
  await page.getByPlaceholder('اسم الدخول').waitFor();
  return page.evaluate(() => ({
    page: document.querySelector('meta[name="built-as"]')?.getAttribute('content') ?? undefined,
    script: (globalThis as { builtAs?: string }).builtAs,
  }));
}

const waitingWorker = (page: Page) =>
  page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
  );

describe('a new version of the web app', () => {
  test('is taken at the next start, never while the app is open, and never mixed with the old one', async () => {
    const { page, errors } = await openWithWorker(app);
    assert.deepEqual(await builtAs(page), { page: 'A', script: 'A' });

    deploy(buildB);
    await page.reload();
    assert.deepEqual(await builtAs(page), { page: 'A', script: 'A' }, 'the reload kept A');
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        document.body.setAttribute('data-worker-changed', ''),
      );
    });
    // The browser fetched the new worker on that load; it installs B's files beside A's.
    await waitUntil(() => waitingWorker(page));
    assert.equal(await page.locator('body[data-worker-changed]').count(), 0, 'no switch mid-use');
    await page.reload();
    assert.deepEqual(await builtAs(page), { page: 'A', script: 'A' }, 'B waits for a new start');
    await screenshot(page, 'new-build-still-old');

    const again = await startAgain(page, app.url);
    const againErrors: string[] = [];
    again.on('pageerror', (error) => againErrors.push(error.message));
    assert.deepEqual(await builtAs(again), { page: 'B', script: 'B' });
    await screenshot(again, 'new-build-taken');
    // A's files are gone from the caches: B's worker keeps exactly B's build.
    const kept = buildFiles(buildB).filter((file) => !['/sw.js', '/metadata.json'].includes(file));
    assert.deepEqual(await cachedPaths(again), kept);
    assert.deepEqual([...errors, ...againErrors], []);
    await again.context().close();
  });
});
