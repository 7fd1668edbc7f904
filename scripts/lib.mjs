// Shared steps of the start, test and bench commands. Plain JavaScript so that it runs on
// whatever Node the user has, before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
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

export function checkNodeVersion() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 22 || (major === 22 && minor < 13)) {
    console.error(
      `Node ${process.versions.node} is too old: this project needs Node 22.13 or newer.`,
    );
    process.exit(1);
  }
}

/** Installs the packages when they are missing or the lockfile changed since the last install. */
export function ensureInstalled() {
  checkNodeVersion();
  const lock = readFileSync(join(root, 'package-lock.json'));
  const digest = createHash('sha256').update(lock).digest('hex');
  const stamp = join(root, 'node_modules', '.install-digest');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Installing packages (npm ci)…');
  mustRun('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline']);
  writeFileSync(stamp, digest);
}

/** Returns the export's exit status, so callers decide whether a failed build ends them. */
export function buildWeb(outputDir = 'dist', env = {}) {
  console.log('Building the web app…');
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    env: { ...quietExpoEnv, ...env },
  });
}

/** Chromium from the CHROMIUM_PATH setting, or the first one found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function spawnNodeTs(script, args = [], options = {}) {
  return spawn(process.execPath, [...nodeTsFlags, script, ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
}
