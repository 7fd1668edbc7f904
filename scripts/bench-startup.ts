// Cold start to the first screen and the size of the web bundle, each beside a minimal Expo web
// app on the same stack built in the same run, and the sizes of the web and phone exports side by
// side. Prints figures, each with its target and whether it is met; fails on none of them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/harness.ts';
import { startServer } from '../server/main.ts';
import { seedDatabase } from '../server/seed.ts';
import { exportScripts } from '../e2e/webExport.ts';
import { median } from './bench-figures.ts';
import { buildWeb } from './lib.mjs';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(projectDir: string, outputDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: expoEnv,
    stdio: 'ignore',
  });
}

/** The Android and iOS exports in one run; a phone build needs a backend address of its own. */
function exportPhones(outputDir: string) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
    {
      cwd: root,
      env: { ...expoEnv, EXPO_PUBLIC_BACKEND_URL: 'https://backend.example.com' },
      stdio: 'ignore',
    },
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

type ExportSize = { js: number; jsGzipped: number; assets: number };

function sizeOf(jsFiles: string[], assetFiles: string[]): ExportSize {
  const size = { js: 0, jsGzipped: 0, assets: 0 };
  for (const file of jsFiles) {
    size.js += statSync(file).size;
    size.jsGzipped += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  for (const file of assetFiles) size.assets += statSync(file).size;
  return size;
}

/** The web export: its JavaScript, and everything else it serves (page, fonts, images). */
function webExportSize(dir: string): ExportSize {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const files = filesUnder(dir);
  const isJs = (file: string) => !relative(jsDir, file).startsWith('..');
  return sizeOf(
    files.filter(isJs),
    files.filter((file) => !isJs(file)),
  );
}

/** The scripts `index.html` loads, which all run before the first screen is drawn. */
function startupSize(dir: string): ExportSize & { files: number; of: number } {
  const { startup, later } = exportScripts(dir);
  const size = sizeOf(
    startup.map((file) => join(dir, file)),
    [],
  );
  return { ...size, files: startup.length, of: startup.length + later.length };
}

type PhoneMetadata = {
  fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
};

/** One phone platform of an export: its Hermes bytecode bundle and the assets it lists. */
function phoneExportSize(dir: string, platform: 'android' | 'ios'): ExportSize {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as PhoneMetadata;
  const { bundle, assets } = metadata.fileMetadata[platform];
  return sizeOf(
    [join(dir, bundle)],
    assets.map((asset) => join(dir, asset.path)),
  );
}

type Start = { url: string; text: string };

/**
 * Milliseconds from navigation start until each app's text is on screen, fresh cache each run.
 * The apps take turns, so a machine busy with other work slows both alike.
 */
async function coldStarts(apps: Start[], runs = 11): Promise<number[]> {
  const browser = await launchChromium();
  const times = apps.map((): number[] => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (const [index, { url, text }] of apps.entries()) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        await page.getByText(text, { exact: true }).first().waitFor();
        times[index].push(await page.evaluate(() => performance.now()));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  // The first run warms the machine's disk cache, not the browser's: drop it.
  return times.map((each) => median(each.slice(1)));
}

/** A figure beside its target; `met` says whether it is. */
const verdict = (met: boolean) => (met ? 'PASS' : 'FAIL');

/** The whole web export's JavaScript before its pages were split off, on 2026-12-20. */
const beforeSplit = { js: 2445 * 1024, jsGzipped: 577 * 1024 };

const appDir = join(work, 'app');
const minimalDir = join(work, 'minimal');
// The app as every command builds it, service worker included; the minimal app has none.
if ((await buildWeb(appDir, {}, { quiet: true })) !== 0) throw new Error('the web build failed');
exportWeb(join(root, 'bench', 'minimal-app'), minimalDir);

const phoneDir = join(work, 'phone');
exportPhones(phoneDir);

const app = webExportSize(appDir);
const minimal = webExportSize(minimalDir);
const appStartup = startupSize(appDir);
const minimalStartup = startupSize(minimalDir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
console.log(
  `JavaScript before the login screen (${appStartup.files} of ${appStartup.of} files), gzipped: ` +
    `app ${kb(appStartup.jsGzipped)}, minimal ${kb(minimalStartup.jsGzipped)}, ` +
    `ratio ${ratio(appStartup.jsGzipped, minimalStartup.jsGzipped)} (target at most 1.2x) ` +
    verdict(appStartup.jsGzipped <= 1.2 * minimalStartup.jsGzipped),
);
console.log(
  `JavaScript before the login screen, raw: app ${kb(appStartup.js)}, ` +
    `minimal ${kb(minimalStartup.js)}, ratio ${ratio(appStartup.js, minimalStartup.js)}`,
);
console.log(
  `whole web export's JavaScript: app ${kb(app.js)} raw, ${kb(app.jsGzipped)} gzipped; ` +
    `before the split ${kb(beforeSplit.js)} raw, ${kb(beforeSplit.jsGzipped)} gzipped ` +
    `(target no larger) ` +
    verdict(app.js <= beforeSplit.js && app.jsGzipped <= beforeSplit.jsGzipped),
);
console.log(
  `whole web export's JavaScript beside the minimal app: raw ${ratio(app.js, minimal.js)}, ` +
    `gzipped ${ratio(app.jsGzipped, minimal.jsGzipped)} (target at most 2x) ` +
    verdict(app.js <= 2 * minimal.js && app.jsGzipped <= 2 * minimal.jsGzipped),
);
const exports: [string, ExportSize][] = [
  ['web (JavaScript)', app],
  ['android (Hermes .hbc)', phoneExportSize(phoneDir, 'android')],
  ['ios (Hermes .hbc)', phoneExportSize(phoneDir, 'ios')],
];
const cell = (bytes: number) => kb(bytes).padStart(10);
console.log(
  `app exports:${''.padEnd(15)}${'JS raw'.padStart(10)}${'JS gzipped'.padStart(12)}` +
    `${'assets raw'.padStart(12)}${'total raw'.padStart(11)}`,
);
for (const [label, size] of exports) {
  console.log(
    `  ${label.padEnd(25)}${cell(size.js)}  ${cell(size.jsGzipped)}  ${cell(size.assets)} ` +
      `${cell(size.js + size.assets)}`,
  );
}

const dbPath = join(work, 'demo.sqlite');
await seedDatabase(dbPath, {});
const appServer = await startServer({ port: 0, dbPath, staticDir: appDir });
const minimalServer = await startServer({ port: 0, dbPath, staticDir: minimalDir });
try {
  const [appStart, minimalStart] = await coldStarts([
    { url: appServer.url, text: 'دخول' },
    { url: minimalServer.url, text: 'مرحبا' },
  ]);
  console.log(
    `cold start to the login screen: app ${appStart.toFixed(0)} ms, minimal ${minimalStart.toFixed(0)} ms, ` +
      `ratio ${ratio(appStart, minimalStart)} (target at most 1.15x) ` +
      verdict(appStart <= 1.15 * minimalStart),
  );
} finally {
  await appServer.close();
  await minimalServer.close();
  rmSync(work, { recursive: true, force: true });
}
