import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const entryFile = (require('./package.json') as { main: string }).main;
// The command the Gradle `react {}` block and Xcode's bundle phase run, found the way they find it.
const expoCli = require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] });
// What the bundler reads from the project.
const projectFiles = [
  entryFile,
  'src',
  'app.config.js',
  'package.json',
  'metro.config.js',
  'tsconfig.json',
  'assets',
  'plugins',
];

type Platform = 'android' | 'ios';
type Embed = { ok: boolean; output: string; bundle: string };

const tempDirs: string[] = [];
after(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Bundles a release build as the IDEs do, in a copy of the project holding `envFiles`, from an
 * environment without the backend setting (an IDE started from the Dock or a launcher has none).
 */
function embed(platform: Platform, envFiles: Record<string, string>): Promise<Embed> {
  const dir = mkdtempSync(join(tmpdir(), `phone-embed-${platform}-`));
  tempDirs.push(dir);
  for (const file of projectFiles) cpSync(join(root, file), join(dir, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  for (const [file, text] of Object.entries(envFiles)) writeFileSync(join(dir, file), text);
  // A cache of its own: the IDEs reset the bundler's cache, which must not empty the one that
  // other builds on this machine are using.
  const cache = join(dir, 'tmp');
  mkdirSync(cache);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    TMPDIR: cache,
  };
  delete env.EXPO_PUBLIC_BACKEND_URL;
  delete env.EXPO_NO_DOTENV;
  const bundle = join(dir, 'out', `main.${platform}.bundle`);
  mkdirSync(dirname(bundle));
  const args = [
    expoCli,
    'export:embed',
    '--platform',
    platform,
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    entryFile,
    '--bundle-output',
    bundle,
    '--assets-dest',
    dirname(bundle),
    '--minify',
    'false',
  ];
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: dir, env, maxBuffer: 16 << 20 }, (error, out, err) =>
      resolve({ ok: error === null, output: out + err, bundle }),
    );
  });
}

const setting = (address: string) => `EXPO_PUBLIC_BACKEND_URL=${address}\n`;
const example = readFileSync(join(root, '.env.example'), 'utf8');

// Every bundle starts at once; those without an address stop within seconds.
const withFile = (
  [
    ['android', '.env', 'https://android-from-dotenv.example.com'],
    ['ios', '.env.local', 'https://ios-from-dotenv-local.example.com'],
  ] as const
).map(([platform, file, address]) => ({
  platform,
  file,
  address,
  embedded: embed(platform, { [file]: setting(address) }),
}));
const withoutFile = (['android', 'ios'] as const).map((platform) => ({
  platform,
  embedded: embed(platform, { '.env.example': example }),
}));

describe('release bundles started from Xcode or Android Studio', () => {
  for (const { platform, file, address, embedded } of withFile) {
    test(`${platform}: the backend address comes from ${file}`, async () => {
      const result = await embedded;
      assert.ok(result.ok, `the ${platform} bundle failed:\n${result.output}`);
      assert.ok(
        readFileSync(result.bundle, 'utf8').includes(JSON.stringify(address)),
        `${address} is built into the bundle`,
      );
    });
  }

  for (const { platform, embedded } of withoutFile) {
    test(`${platform}: without a .env (the example file is not read) the bundle stops and names the setting`, async () => {
      const result = await embedded;
      assert.ok(!result.ok, 'the bundle should fail');
      assert.match(result.output, /EXPO_PUBLIC_BACKEND_URL is not set/);
      assert.ok(!existsSync(result.bundle), 'no bundle is written');
    });
  }
});

test("each developer's .env files stay out of git, and the example stays in", () => {
  const ignored = (file: string) =>
    spawnSync('git', ['check-ignore', '--quiet', '--no-index', file], { cwd: root }).status;
  for (const file of ['.env', '.env.local', '.env.development.local', '.env.production.local']) {
    assert.equal(ignored(file), 0, `${file} is ignored`);
  }
  assert.equal(ignored('.env.example'), 1, '.env.example is not ignored');
});
