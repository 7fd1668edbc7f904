/*
 * Runs real `expo export` processes for Android, iOS and web, then checks what they leave on disk
 * or print. The exports are started while the module loads, each writing to its own temporary
 * folder, and the tests await the shared promises, so two tests can read the result of one export.
 * With a backend address, a phone export must give a Hermes bundle that contains it; with the
 * address unset, empty or blank, it must fail with a helpful message and write no bundle. Fonts
 * are recognised by a hash of their content.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const backend = 'https://backend.example.com';
const missingAddress = 'EXPO_PUBLIC_BACKEND_URL is not set';

// Hermes bytecode files open with this magic number (0x1F1903C103BC1FC6, little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const fonts = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const digestOf = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');
// Compared by content, since phone exports name their assets by hash alone.
const communityIconsFont = digestOf(join(fonts, 'MaterialCommunityIcons.ttf'));
const appIconsFont = digestOf(join(fonts, 'MaterialIcons.ttf'));

type Platform = 'android' | 'ios' | 'web';
type Export = { platform: Platform; ok: boolean; output: string; dir: string };

const outputDirs: string[] = [];
// Runs once the tests are done. `force` keeps the clean-up quiet when a folder has already gone.
after(() => {
  for (const dir of outputDirs) rmSync(dir, { recursive: true, force: true });
});

/** Runs one export; `address` undefined leaves the setting out altogether, .env files included. */
function exportFor(platform: Platform, address: string | undefined): Promise<Export> {
  const dir = mkdtempSync(join(tmpdir(), `phone-export-${platform}-`));
  outputDirs.push(dir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_NO_DOTENV: '1',
  };
  // An address inherited from the developer's shell would otherwise reach the export that is meant
  // to have none. Since the check below is against `undefined`, an empty string is still set,
  // which keeps "empty" and "left out" two different cases.
  delete env.EXPO_PUBLIC_BACKEND_URL;
  if (address !== undefined) env.EXPO_PUBLIC_BACKEND_URL = address;
  const args = [expoCli, 'export', '--platform', platform, '--output-dir', dir];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: root, env, maxBuffer: 16 << 20 },
      (error, stdout, stderr) => {
        // The promise resolves even when the export fails, because failure is what some tests
        // expect. A non-zero exit, or more than 16 MiB of output on one stream, gives an `error`
        // and so `ok: false`.
        resolve({ platform, ok: error === null, output: stdout + stderr, dir });
      },
    );
  });
}

function filesUnder(dir: string): string[] {
  // The recursive listing gives bare names, so each is joined to `parentPath`, the folder it was
  // found in, and not to `dir`.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The path of the export's one bundle, as its metadata names it. */
function bundlePathOf(result: Export): string {
  const metadata = JSON.parse(readFileSync(join(result.dir, 'metadata.json'), 'utf8'));
  return join(result.dir, metadata.fileMetadata[result.platform].bundle);
}

function assertSucceeded(result: Export): void {
  assert.ok(result.ok, `the ${result.platform} export failed:\n${result.output}`);
}

// The phone exports take the longest; both start at once, and the exports without an address
// start only after one with it has filled the bundler's caches, so a cached run is checked too.
const android = exportFor('android', backend);
const ios = exportFor('ios', backend);
const web = exportFor('web', undefined);
/**
 * As `exportFor` doesn't reject, `android.then` goes on even after a failed Android export, and
 * these cases still report their own results.
 */
const withoutAddress = (
  [
    ['android', 'left out', undefined],
    ['android', 'empty', ''],
    ['ios', 'blank', ' \t '],
  ] as const
).map(([platform, setting, address]) => ({
  platform,
  setting,
  exported: android.then(() => exportFor(platform, address)),
}));

describe('phone exports with a backend address', () => {
  for (const [platform, exported] of [
    ['android', android],
    ['ios', ios],
  ] as const) {
    test(`${platform}: a Hermes bytecode bundle that talks to the configured backend`, async () => {
      const result = await exported;
      assertSucceeded(result);
      const bundlePath = bundlePathOf(result);
      assert.match(bundlePath, /\.hbc$/);
      const bundle = readFileSync(bundlePath);
      // Compares the first eight bytes, so a plain JavaScript bundle that merely carries the
      // `.hbc` ending fails here.
      assert.deepEqual(bundle.subarray(0, hermesMagic.length), hermesMagic);
      assert.ok(bundle.includes(backend), 'the backend address is built into the bundle');
    });

    test(`${platform}: ships the app's icon font and not Paper's unused one`, async () => {
      const result = await exported;
      assertSucceeded(result);
      const shipped = new Set(filesUnder(result.dir).map(digestOf));
      assert.ok(shipped.has(appIconsFont), 'the MaterialIcons font is shipped');
      assert.ok(!shipped.has(communityIconsFont), 'the MaterialCommunityIcons font is left out');
    });
  }
});

test('the web export needs no address and leaves out the unused icon font', async () => {
  const result = await web;
  assertSucceeded(result);
  const shipped = new Set(filesUnder(result.dir).map(digestOf));
  assert.ok(shipped.has(appIconsFont), 'the MaterialIcons font is shipped');
  assert.ok(!shipped.has(communityIconsFont), 'the MaterialCommunityIcons font is left out');
});

describe('phone exports without a backend address', () => {
  for (const { platform, setting, exported } of withoutAddress) {
    test(`${platform} with the setting ${setting}: stops, names the setting, gives an example`, async () => {
      const result = await exported;
      assert.ok(!result.ok, 'the export should fail');
      assert.match(result.output, new RegExp(missingAddress));
      assert.match(result.output, /for example EXPO_PUBLIC_BACKEND_URL=https:\/\/\S+/);
      // Other files left behind by the stopped export are allowed; a single `.hbc` file is not.
      assert.deepEqual(
        filesUnder(result.dir).filter((file) => file.endsWith('.hbc')),
        [],
        'no bundle is written',
      );
    });
  }
});
