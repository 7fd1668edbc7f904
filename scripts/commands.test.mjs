/*
 * Tests three helpers of the command scripts: the Node version check, the search for Chromium and
 * the summary of failed tests. The search reads the process's environment, so those tests share a
 * temporary folder with a stub browser and swap PATH and CHROMIUM_PATH around each call. The other
 * two take plain strings and need no set-up.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, test } from 'node:test';

import { findChromium } from './chromium.mjs';
import { failedTapTests, isNodeNewEnough, root } from './lib.mjs';

test('the pinned Node takes over below 22.13', () => {
  // 22.12.9 fails on its minor number, while 23.0.0 passes on its major alone, although its minor
  // is below 13.
  const cases = [
    ['20.20.2', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['23.0.0', true],
    ['24.21.0', true],
  ];
  for (const [version, newEnough] of cases) {
    assert.equal(isNodeNewEnough(version), newEnough, version);
  }
});

const dir = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const noBrowser = join(dir, 'empty');
const withBrowser = join(dir, 'bin');
const browserOnPath = join(withBrowser, 'google-chrome');
mkdirSync(noBrowser);
mkdirSync(withBrowser);
// The finder tests only that the path exists, so a stub that is never started will do.
writeFileSync(browserOnPath, '#!/bin/sh\n');
chmodSync(browserOnPath, 0o755);

/** Runs `body` with PATH and CHROMIUM_PATH set as given (undefined: unset). */
async function withBrowserSettings({ PATH, CHROMIUM_PATH }, body) {
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  const set = (key, value) => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  };
  set('PATH', PATH);
  set('CHROMIUM_PATH', CHROMIUM_PATH);
  try {
    // The await keeps the settings in place until the body settles; without it, finally would
    // restore them while the body still ran.
    return await body();
  } finally {
    set('PATH', saved.PATH);
    set('CHROMIUM_PATH', saved.CHROMIUM_PATH);
  }
}

test.describe('Chromium is found', () => {
  test('by the CHROMIUM_PATH setting before PATH', async () => {
    const found = await withBrowserSettings(
      { PATH: withBrowser, CHROMIUM_PATH: '/opt/browser/chrome' },
      () => findChromium(),
    );
    assert.deepEqual(found, { executablePath: '/opt/browser/chrome', args: [] });
  });

  test('on PATH, in any of its folders', async () => {
    // The empty folder comes first, so the search must go on past a folder without a browser.
    const found = await withBrowserSettings(
      { PATH: [noBrowser, withBrowser].join(delimiter), CHROMIUM_PATH: undefined },
      () => findChromium(),
    );
    assert.deepEqual(found, { executablePath: browserOnPath, args: [] });
  });

  test(
    'from the fetched package when the machine has none, with the browser security left on',
    { skip: !existsSync(join(root, 'tools', 'chromium', 'node_modules')) && 'not fetched here' },
    async () => {
      // With no setting and an empty PATH, only the packaged browser is left; fetch stays off, so
      // nothing is installed here.
      const found = await withBrowserSettings({ PATH: noBrowser, CHROMIUM_PATH: undefined }, () =>
        findChromium(),
      );
      assert.ok(found && existsSync(found.executablePath), 'an unpacked browser');
      assert.ok(found.args.includes('--no-zygote'), 'the flags the packaged build needs');
      for (const flag of ['--disable-web-security', '--allow-running-insecure-content']) {
        assert.ok(!found.args.includes(flag), flag);
      }
    },
  );
});

test('the closing summary names failed tests, not the suites around them', () => {
  const file = join(root, 'e2e', 'sort.test.ts');
  // Two failures nest here: the inner test's own, and its suite's, marked subtestsFailed.
  const tap = [
    '# Subtest: the list',
    '    # Subtest: sorts by date',
    '    not ok 1 - sorts by date',
    '      ---',
    `      location: '${file}:12:3'`,
    "      failureType: 'testCodeFailure'",
    '      ...',
    '    ok 2 - keeps the order',
    'not ok 1 - the list',
    '  ---',
    `  location: '${file}:10:1'`,
    "  failureType: 'subtestsFailed'",
    '  ...',
    'not ok 2 - no location',
    '  ---',
    "  failureType: 'cancelledByParent'",
    '  ...',
    'ok 3 - passes',
  ].join('\n');
  // The suite is dropped, the path becomes relative to the root and the column goes; a failure
  // without a location keeps its bare name.
  assert.deepEqual(failedTapTests(tap), ['sorts by date (e2e/sort.test.ts:12)', 'no location']);
});
