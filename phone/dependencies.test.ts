/*
 * Checks the installed packages against the versions the installed Expo SDK expects, and keeps the
 * list of deliberate exceptions in package.json honest. Loading the module reads the JSON files
 * and starts two Expo command-line checks as child processes; their tests later await those same
 * promises. Each excluded package is compared with the SDK's own version list, so an exclusion
 * that is no longer needed, or whose written reason has gone out of date, fails.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  major(version: string): number;
};

type Run = { ok: boolean; output: string };
type PackageJson = {
  version: string;
  expo: { install: { exclude: string[]; excludeReasons: Record<string, string> } };
};

const readJson = (...parts: string[]) => JSON.parse(readFileSync(join(root, ...parts), 'utf8'));
const project = readJson('package.json') as PackageJson;
const installedVersion = (name: string) =>
  (readJson('node_modules', name, 'package.json') as PackageJson).version;
// What `expo install` would pick for each package, offline; the same list its check compares with.
const sdkVersions = readJson('node_modules', 'expo', 'bundledNativeModules.json') as Record<
  string,
  string
>;
const sdk = semver.major(installedVersion('expo'));

/**
 * Never rejects: a non-zero exit, a failed launch or output beyond 16 MiB all become `ok: false`,
 * so the awaiting test can print what the tool wrote. `env` is spread last and therefore overrides
 * the defaults.
 */
function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<Run> {
  const options = {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    maxBuffer: 16 << 20,
  };
  return new Promise((resolve) => {
    execFile(process.execPath, [join(root, script), ...args], options, (error, out, err) =>
      resolve({ ok: error === null, output: out + err }),
    );
  });
}

// Both start at once; neither needs the other.
const installCheck = run('node_modules/expo/bin/cli', ['install', '--check']);
const doctor = run('node_modules/expo-doctor/bin/expo-doctor.js', [], {
  // The config schema check only downloads the schema (it validates app.json, and this project's
  // config is app.config.js); without the network it fails with a network error, which this
  // setting lets pass. Every other check still fails the run.
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
});
/**
 * Names must equal the ones expo-doctor prints, character for character, because they are compared
 * with text captured from its output.
 */
const networkOnlyChecks = ['Check Expo config (app.json/ app.config.js) schema'];

describe('packages held back from the versions the SDK expects', () => {
  const { exclude, excludeReasons } = project.expo.install;

  test('each exclusion has its reason beside it, and each reason an exclusion', () => {
    // Sorted copies are compared, so the two may be written in any order but must hold the same
    // names.
    assert.deepEqual(Object.keys(excludeReasons).sort(), [...exclude].sort());
  });

  for (const name of exclude) {
    test(`${name} is still behind, and its reason names both versions`, () => {
      const expected = sdkVersions[name];
      const installed = installedVersion(name);
      assert.ok(expected, `SDK ${sdk} names no version of ${name}: remove its exclusion`);
      // An exclusion is justified only while the installed version lies outside the expected
      // range. With 2.0.3 installed and ~2.1.0 expected the test passes; once 2.1.4 is installed
      // it fails and asks for the exclusion's removal.
      assert.ok(
        !semver.satisfies(installed, expected),
        `${installed} is what SDK ${sdk} expects (${expected}): remove the exclusion and its reason`,
      );
      // The wording is matched literally. If SDK 53 expected ~2.1.0 and 2.0.3 were installed, the
      // reason would have to contain both "SDK 53 expects ~2.1.0" and "2.0.3 is installed", so
      // upgrading either side forces a fresh look at it.
      assert.ok(
        excludeReasons[name].includes(`SDK ${sdk} expects ${expected}`),
        `the reason for ${name} names SDK ${sdk}'s version ${expected}: ${excludeReasons[name]}`,
      );
      assert.ok(
        excludeReasons[name].includes(`${installed} is installed`),
        `the reason for ${name} names the installed ${installed}: ${excludeReasons[name]}`,
      );
    });
  }
});

describe("Expo's own checks, offline", () => {
  test('expo install --check finds every other package at the version the SDK expects', async () => {
    const result = await installCheck;
    assert.ok(result.ok, `expo install --check failed:\n${result.output}`);
  });

  test('expo-doctor passes, and only the checks that need the network are let off', async () => {
    const result = await doctor;
    assert.ok(result.ok, `expo-doctor failed:\n${result.output}`);
    // Success alone is not enough, because the warn-on-network-errors setting can let a check that
    // broke off count as passed. The name of each such check is taken from the output and must be
    // on the allowed list.
    const letOff = [...result.output.matchAll(/Unexpected error while running '(.+)' check:/g)];
    for (const [, check] of letOff) {
      assert.ok(networkOnlyChecks.includes(check), `${check} failed:\n${result.output}`);
    }
  });
});
