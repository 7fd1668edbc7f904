// `npm test`: every check the project has, in order, with one closing count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, noChromiumMessage } from './chromium.mjs';
import {
  buildWeb,
  ensureInstalled,
  failedTapTests,
  nodeTsFlags,
  root,
  run,
  runOnPinnedNode,
} from './lib.mjs';

await runOnPinnedNode();
ensureInstalled();

const totals = { passed: 0, failed: 0 };
const failedSteps = [];
// Named again at the end, where a log cut to its last lines still shows them.
const failedTests = [];

function step(name, command, args, options) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, options);
  if (status !== 0) failedSteps.push(name);
  return status;
}

/** Runs node's test runner and counts its results from the closing summary. */
function nodeTests(name, pattern, env = {}, concurrency = availableParallelism(), extra = []) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(
    process.execPath,
    [
      ...nodeTsFlags,
      '--test',
      '--test-reporter=tap',
      `--test-concurrency=${concurrency}`,
      ...extra,
      pattern,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 64 << 20 },
  );
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const count = (label) =>
    Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(result.stdout)?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail');
  failedTests.push(...failedTapTests(result.stdout));
  if (result.status !== 0 || count('tests') === 0) failedSteps.push(name);
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('typecheck (demo backend)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
step('typecheck (browser tests)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
step('typecheck (phone tests)', 'npx', ['tsc', '--noEmit', '-p', 'phone']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.']);

const jestReport = join(mkdtempSync(join(tmpdir(), 'jest-')), 'report.json');
step('unit and component tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
try {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  if (report.numTotalTests === 0) failedSteps.push('unit and component tests (none ran)');
} catch {
  failedSteps.push('unit and component tests (no report)');
}

nodeTests('demo backend tests', 'server/test/**/*.test.ts');
nodeTests('phone lane (exports and generated native projects)', 'phone/**/*.test.ts');

// Found (and fetched when missing) once here; each browser test file then finds the same one.
const chromium = await findChromium({ fetch: true });
if (!chromium) {
  console.error(noChromiumMessage);
  failedSteps.push('browser tests (no Chromium)');
} else {
  if ((await buildWeb('dist')) === 0) {
    // Each file runs its own browser and backend; too many at once makes their timing flaky.
    const browsers = Math.max(2, Math.floor(availableParallelism() / 3));
    // A test that never ends fails by name instead of holding the whole run.
    nodeTests('browser tests', 'e2e/**/*.test.ts', {}, browsers, ['--test-timeout=900000']);
  } else {
    failedSteps.push('web build');
  }
}

// After the search above, so that a Chromium it fetched is also checked.
nodeTests('command tests (which Node and Chromium)', 'scripts/**/*.test.mjs');

console.log('');
for (const failed of failedTests) console.log(`Failed: ${failed}`);
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps.length > 0 || totals.passed === 0 ? 1 : 0);
