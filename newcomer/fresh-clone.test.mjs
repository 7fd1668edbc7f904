// A newcomer's machine: a clean clone, the machine's old Node, no Chromium and nothing installed.
// The README's two commands must work there as they are. Slow (fresh installs, a cold build, the
// whole test run): CI runs it after `npm test`, which does not run it.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { isNodeNewEnough } from '../scripts/lib.mjs';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
const browserName = /^(chromium|chrome|google-chrome)/i;
// Settings that name a browser, or that npm, CI or a test runner hand to what they start (the test
// runner's would make the runs inside `npm test` skip their files).
const droppedSettingPrefixes = /^(npm_|EXPO_)/i;
const droppedSettings = new Set([
  'CHROMIUM_PATH',
  'CI',
  'INIT_CWD',
  'NODE',
  'NODE_OPTIONS',
  'NODE_TEST_CONTEXT',
]);

let workDir;
let clone;
let machine;
const running = new Set();

before(() => {
  workDir = mkdtempSync(join(tmpdir(), 'newcomer-'));
  clone = join(workDir, 'repo');
  const cloned = spawnSync('git', ['clone', '--quiet', '--no-hardlinks', repository, clone], {
    stdio: 'inherit',
  });
  assert.equal(cloned.status, 0, 'git clone of this checkout');
  machine = newcomerMachine(workDir);
  console.log(`Node of the newcomer's machine: ${machine.nodeVersion}`);
});

after(() => {
  for (const child of running) process.kill(-child.pid, 'SIGKILL');
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

const minutes = 60_000;

test(
  'npm start installs, builds and serves the app and the demo backend',
  { timeout: 20 * minutes },
  async () => {
    const port = await freePort();
    const started = await runUntil('npm', ['start'], { PORT: String(port) }, (output) =>
      /Demo backend listening on (http:\/\/\S+)/.exec(output),
    );
    try {
      const page = await fetch(started.match[1]);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<div id="root">/);
    } finally {
      await started.stop();
    }
    if (!isNodeNewEnough(machine.nodeVersion)) {
      assert.match(started.output, /using the pinned Node 24/);
    }
  },
);

test('npm test passes, with a Chromium of its own', { timeout: 40 * minutes }, async () => {
  const finished = await runToEnd('npm', ['test']);
  assert.equal(finished.status, 0, 'npm test exit status');
  assert.match(finished.output, /^\d+ passed, 0 failed$/m);
  assert.match(finished.output, /=== browser tests ===/);
  assert.ok(existsSync(join(clone, 'tools', 'chromium', 'node_modules')), 'Chromium fetched');
});

/**
 * A PATH of links to the machine's commands, the first Node older than the project needs in
 * place of `node` (else the first Node found) and no browser; a temporary folder of its own, so
 * nothing unpacked or cached by earlier runs is found; none of the settings that name a browser
 * or that npm passes to the scripts it runs.
 */
function newcomerMachine(dir) {
  const pathDirs = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((pathDir) => pathDir && !pathDir.includes('node_modules') && existsSync(pathDir));
  const nodes = pathDirs.map((pathDir) => join(pathDir, 'node')).filter(isExecutable);
  const versions = nodes.map((node) => ({ node, version: nodeVersion(node) }));
  const chosen = versions.find(({ version }) => !isNodeNewEnough(version)) ?? versions[0];
  assert.ok(chosen, 'a Node on PATH');

  const bin = join(dir, 'bin');
  mkdirSync(bin);
  symlinkSync(realpathSync(chosen.node), join(bin, 'node'));
  const linked = new Set(['node']);
  for (const pathDir of pathDirs) {
    for (const name of readdirSync(pathDir)) {
      if (linked.has(name) || browserName.test(name)) continue;
      const target = join(pathDir, name);
      if (!isExecutable(target)) continue;
      symlinkSync(target, join(bin, name));
      linked.add(name);
    }
  }

  const temporary = join(dir, 'tmp');
  mkdirSync(temporary);
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !droppedSettingPrefixes.test(key) && !droppedSettings.has(key),
    ),
  );
  return {
    nodeVersion: chosen.version,
    env: { ...env, PATH: bin, TMPDIR: temporary },
  };
}

function isExecutable(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() && (stat.mode & 0o111) !== 0;
  } catch {
    return false;
  }
}

function nodeVersion(node) {
  return spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' }).stdout.trim();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command in the clone on the newcomer's machine, echoing its output as it comes. */
function start(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: clone,
    env: { ...machine.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops the server it started too.
    detached: true,
  });
  running.add(child);
  const run = { child, output: '' };
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      run.output += text;
      process.stdout.write(text);
    });
  }
  run.exited = new Promise((resolve) =>
    child.on('exit', (status) => {
      running.delete(child);
      resolve(status);
    }),
  );
  return run;
}

function runToEnd(command, args) {
  const run = start(command, args);
  return run.exited.then((status) => ({ status, output: run.output }));
}

/** Runs a long-lived command until its output matches, and hands back a way to stop it. */
function runUntil(command, args, env, matcher) {
  const run = start(command, args, env);
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = matcher(run.output);
      if (!match) return;
      run.child.stdout.off('data', check);
      resolve({
        match,
        output: run.output,
        stop: () => {
          process.kill(-run.child.pid, 'SIGTERM');
          return run.exited;
        },
      });
    };
    run.child.stdout.on('data', check);
    run.exited.then((status) =>
      reject(new Error(`${command} ${args.join(' ')} ended (${status})`)),
    );
  });
}
