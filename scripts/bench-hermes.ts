// Reading a 10,000-shipment "/api/tickets.php" reply on Hermes, the phones' engine: the records
// beside that engine's bare JSON.parse of the same text, and the decoding of the bytes (which the
// command-line Hermes cannot do: it has no TextDecoder) timed in Node beside it. Prints figures;
// asserts nothing.
//
// The reading code is bundled the way the phone build compiles it: babel-preset-expo for a
// production Android build on Hermes, then `-O` as the export's Hermes compiler uses. The one
// difference is the preset's legacy Hermes profile, because the command-line Hermes (0.12) has no
// `class` syntax: classes are lowered to functions here, where the phone's Hermes keeps them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median } from './bench-figures.ts';
import { replyBody, shipmentCount } from './bench-shipments.ts';
import { loadSource, root } from './bench-source.ts';

type Babel = typeof import('@babel/core');
type Esbuild = typeof import('esbuild');

const require = createRequire(import.meta.url);
const babel = require('@babel/core') as Babel;
const esbuild = require('esbuild') as Esbuild;
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** The same caller Metro gives babel-preset-expo for an Android export without dev mode. */
const phoneCaller = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  isReactServer: false,
  isHMREnabled: true,
  projectRoot: root,
};

const transformForHermes: import('esbuild').Plugin = {
  name: 'babel-preset-expo',
  setup(build) {
    build.onLoad({ filter: /\.[jt]sx?$/ }, async ({ path }) => {
      const caller = { ...phoneCaller, isNodeModule: path.includes('node_modules') };
      const result = await babel.transformAsync(readFileSync(path, 'utf8'), {
        filename: path,
        babelrc: false,
        configFile: false,
        caller,
        presets: [
          [
            'babel-preset-expo',
            // Modules stay ES modules for esbuild to join; the phone build's Metro does the same
            // job with its own module system.
            { unstable_transformProfile: 'hermes-v0', disableImportExportTransform: true },
          ],
        ],
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/**
 * The session module's UI packages are bundled but never called by the reading path: each
 * package import gets an inert stand-in, as in the Node benchmark. It is an object whose
 * prototype answers every name, so esbuild's copy of a CommonJS module's exports still finds them.
 */
const inertPackages: import('esbuild').Plugin = {
  name: 'inert-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      path.startsWith('@babel/runtime/') ? undefined : { path, namespace: 'inert' },
    );
    build.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
      contents: `
        var inert = new Proxy(function () {}, {
          get: function (_target, key) {
            return key === Symbol.toPrimitive ? function () { return ''; } : inert;
          },
          apply: function () { return inert; },
          construct: function () { return inert; },
        });
        module.exports = Object.create(inert);`,
      loader: 'js',
    }));
  },
};

async function bundleReadPath(text: string): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [join(root, 'bench/hermes-read.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    // Babel has already lowered the syntax; esbuild only joins the modules.
    target: 'esnext',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [inertPackages, transformForHermes],
    logLevel: 'error',
  });
  return `var benchBody = ${JSON.stringify(text)};\n${result.outputFiles[0].text}`;
}

type HermesTimes = {
  records: number;
  times: { parse: number[]; rowChecks: number[]; emptyRecords: number[]; read: number[] };
};

function runOnHermes(source: string): HermesTimes {
  const work = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const file = join(work, 'read.js');
    writeFileSync(file, source);
    const output = execFileSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    return JSON.parse(output.trim().split('\n').pop() ?? '') as HermesTimes;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

type DecodeBody = (body: Uint8Array, contentType: string | null) => string;

/** Strict UTF-8 decoding through the app's own decodeBody, in Node: the median of 25, in ms. */
function timeDecoding(): number {
  const decodeBody = loadSource('src/backend/backend.ts').decodeBody as DecodeBody;
  const contentType = 'application/json; charset=utf-8';
  const times: number[] = [];
  for (let i = 0; i < 35; i++) {
    const start = performance.now();
    decodeBody(replyBody, contentType);
    times.push(performance.now() - start);
  }
  return median(times.slice(10));
}

const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(replyBody);
const { records, times } = runOnHermes(await bundleReadPath(text));
const parseMs = median(times.parse);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
const rounds = times.parse.length;
console.log(
  `body: ${shipmentCount} shipments, ${(replyBody.length / 1e6).toFixed(2)} MB UTF-8; ` +
    `records read on Hermes: ${records}`,
);
console.log(`Hermes, median of ${rounds} rounds each:`);
const rows: [keyof HermesTimes['times'], string][] = [
  ['parse', 'bare JSON.parse'],
  ['rowChecks', '+ array and row kind checks'],
  ['emptyRecords', '+ one empty record a row'],
  ['read', 'read path parsetickets'],
];
for (const [key, label] of rows) {
  const value = median(times[key]);
  console.log(`  ${label.padEnd(32)} ${ms(value)}   ${(value / parseMs).toFixed(2)}x`);
}
const ratio = median(times.read) / parseMs;
console.log(`  ratio read/parse: ${ratio.toFixed(2)}x (target at most 1.3x)`);
console.log(
  `decoding bytes to text in Node (decodeBody, strict UTF-8): ${ms(timeDecoding()).trim()}`,
);
