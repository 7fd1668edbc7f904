// Cold start to the first screen and the size of the web bundle, each beside a minimal Expo web
// app on the same stack built in the same run. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/harness.ts';
import { startServer } from '../server/main.ts';
import { seedDatabase } from '../server/seed.ts';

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

function bundleSize(dir: string) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(jsDir)) {
    const bytes = readFileSync(join(jsDir, name));
    raw += statSync(join(jsDir, name)).size;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Milliseconds from navigation start until the given text is on screen, fresh cache each run. */
async function coldStart(url: string, text: string, runs = 7): Promise<number> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText(text, { exact: true }).first().waitFor();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // The first run warms the machine's disk cache, not the browser's: drop it.
  return median(times.slice(1));
}

const appDir = join(work, 'app');
const minimalDir = join(work, 'minimal');
exportWeb(root, appDir);
exportWeb(join(root, 'bench', 'minimal-app'), minimalDir);

const app = bundleSize(appDir);
const minimal = bundleSize(minimalDir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
console.log(
  `web bundle raw: app ${kb(app.raw)}, minimal ${kb(minimal.raw)}, ratio ${ratio(app.raw, minimal.raw)} (target at most 2x)`,
);
console.log(
  `web bundle gzipped: app ${kb(app.gzipped)}, minimal ${kb(minimal.gzipped)}, ratio ${ratio(app.gzipped, minimal.gzipped)} (target at most 2x)`,
);

const dbPath = join(work, 'demo.sqlite');
await seedDatabase(dbPath, {});
const appServer = await startServer({ port: 0, dbPath, staticDir: appDir });
const minimalServer = await startServer({ port: 0, dbPath, staticDir: minimalDir });
try {
  const appStart = await coldStart(appServer.url, 'دخول');
  const minimalStart = await coldStart(minimalServer.url, 'مرحبا');
  console.log(
    `cold start to first screen: app ${appStart.toFixed(0)} ms (login screen), minimal ${minimalStart.toFixed(0)} ms, ratio ${ratio(appStart, minimalStart)} (target at most 1.5x)`,
  );
} finally {
  await appServer.close();
  await minimalServer.close();
  rmSync(work, { recursive: true, force: true });
}
