// Shared steps of the start, test and bench commands. Plain JavaScript so that it runs on
// whatever Node the user has, before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Expo's own look-ups need the network; the build itself does not. */
export const quietExpoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Flags that let Node run the TypeScript of the demo backend and the browser tests. */
export const nodeTsFlags = ['--experimental-strip-types', '--disable-warning=ExperimentalWarning'];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status ?? 1;
}

export function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Expo and the demo backend need Node 22.13 or newer. */
export function isNodeNewEnough(version) {
  const [major, minor] = version.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 13);
}

/**
 * On a Node older than the project needs, installs the pinned Node 24 of `tools/node24` and runs
 * the calling command again on it, with its folder first on PATH so that npm, npx and every tool
 * they start run on it too. The returned promise never settles then: this process ends with the
 * re-run's exit status.
 */
export function runOnPinnedNode() {
  if (isNodeNewEnough(process.versions.node)) return Promise.resolve();
  console.log(
    `Node ${process.versions.node} is too old for this project: using the pinned Node 24.`,
  );
  const toolDir = join(root, 'tools', 'node24');
  installPackages(toolDir);
  const bin = join(toolDir, 'node_modules', '.bin');
  const node = join(bin, 'node');
  const child = spawn(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
      // npm names the Node it ran on for the scripts it starts; that Node is the old one.
      NODE: node,
      npm_node_execpath: node,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code) => process.exit(code ?? 1));
  return new Promise(() => {});
}

/** Runs `npm ci` in `dir` when its packages are missing or its lockfile changed since. */
export function installPackages(dir) {
  const lock = readFileSync(join(dir, 'package-lock.json'));
  const digest = createHash('sha256').update(lock).digest('hex');
  const stamp = join(dir, 'node_modules', '.install-digest');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  const where = relative(root, dir) || 'the project';
  console.log(`Installing packages of ${where} (npm ci)…`);
  mustRun('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: dir });
  writeFileSync(stamp, digest);
}

/** Installs the project's packages when they are missing or the lockfile changed. */
export function ensureInstalled() {
  installPackages(root);
}

/**
 * The web build as every command serves it: Expo's export, then the service worker that keeps
 * the app shell for starts without a connection. Returns the exit status, so callers decide
 * whether a failed build ends them; `quiet` leaves the export's own output out (the benches).
 */
export async function buildWeb(outputDir = 'dist', env = {}, { quiet = false } = {}) {
  if (!quiet) console.log('Building the web app…');
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    // This build is served by the backend it talks to; a .env holds the phone builds' address.
    env: { ...quietExpoEnv, EXPO_NO_DOTENV: '1', ...env },
    stdio: quiet ? 'ignore' : 'inherit',
  });
  if (status !== 0) return status;
  try {
    await copyZXingWasm(resolve(root, outputDir));
    await writeServiceWorker(resolve(root, outputDir));
    return 0;
  } catch (error) {
    console.error(`The service worker was not built: ${error.message}`);
    return 1;
  }
}

/**
 * Puts ZXing's WebAssembly reader among the export's assets, where the scanner of a browser
 * without a BarcodeDetector loads it (`src/platform/scanner.web.ts`) in place of the public CDN
 * ZXing names by default. The name carries the SHA-256 that the bundled ZXing gives for its
 * reader, checked here, so the file and the code that loads it cannot drift apart unseen.
 */
export async function copyZXingWasm(dir) {
  const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
  const source = join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  const body = readFileSync(source);
  const digest = createHash('sha256').update(body).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(`${relative(root, source)} is not the reader barcode-detector was built with`);
  }
  const target = join(dir, 'assets', 'zxing', `zxing_reader-${digest.slice(0, 32)}.wasm`);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
}

export function spawnNodeTs(script, args = [], options = {}) {
  return spawn(process.execPath, [...nodeTsFlags, script, ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
}

/**
 * Writes `sw.js` into a web export: Workbox's precache of every file the export holds (so the
 * split bundle's chunks are in it, however many there are), and the app shell for any address
 * the browser opens. A new worker waits until no window of the old one is left, so a running
 * app never switches versions, and Workbox keeps each worker's files under its own revisions.
 * API replies pass by: the app keeps those itself, per account.
 */
export async function writeServiceWorker(dir) {
  // Loaded here, not at the top: this file runs before the project's packages are installed.
  const { generateSW } = await import('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Expo's record of the export, which the app never asks for. Naming these also drops
    // Workbox's default of leaving out node_modules folders, where the export keeps the
    // libraries' fonts and images.
    globIgnores: ['metadata.json'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    // One file for the worker, so that nothing beside the page needs a revalidation rule.
    inlineWorkboxRuntime: true,
    // The whole bundle; Workbox would leave out files above 2 MB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // The bundler names these by their content: their URL is their revision.
    dontCacheBustURLsMatching: hashedWebPath,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__faults/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
  // A warning means a file left out of the precache: the app would not open offline.
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
}

/**
 * Paths of a web export that carry a hash of their content in their name: the bundles under
 * `_expo/static/` ("index-<md5>.js") and the bundled assets under `assets/` ("logo.<md5>.png",
 * "logo.<md5>@2x.png"). Matches them with or without the leading slash (a request's path, or a
 * precache entry's URL); the demo backend lets browsers keep these for a year.
 */
export const hashedWebPath =
  /^\/?(?:_expo\/static|assets)\/(?:[^/]+\/)*[^/]*[.-][0-9a-f]{32}(?:@\d+x)?\.\w+$/;

/**
 * The tests that failed in a TAP report of node's test runner, each as "name (file:line)". A
 * suite that failed only because a test in it failed is left out: the test itself is listed.
 */
export function failedTapTests(tap) {
  const failed = [];
  const lines = tap.split('\n');
  lines.forEach((line, index) => {
    const name = /^\s*not ok \d+ - (.*)$/.exec(line)?.[1];
    if (name === undefined) return;
    const details = [];
    for (const next of lines.slice(index + 1)) {
      if (/^\s*\.\.\.$/.test(next)) break;
      details.push(next);
    }
    if (details.some((detail) => /^\s*failureType: 'subtestsFailed'$/.test(detail))) return;
    const location = details
      .map((detail) => /^\s*location: '(.*?):(\d+):\d+'$/.exec(detail))
      .find(Boolean);
    const where = location ? ` (${relative(root, location[1])}:${location[2]})` : '';
    failed.push(`${name}${where}`);
  });
  return failed;
}
