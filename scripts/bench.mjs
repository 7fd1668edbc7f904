// `npm run bench`: every performance figure of the app in one place. Prints, asserts nothing.
import { findChromium, noChromiumMessage } from './chromium.mjs';
import { ensureInstalled, run, nodeTsFlags, runOnPinnedNode } from './lib.mjs';

await runOnPinnedNode();
ensureInstalled();
// Fetched here when missing; the benches that drive a browser then find the same one.
if (!(await findChromium({ fetch: true }))) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const benches = [
  ['Reading a 10,000-shipment reply', 'scripts/bench-read.ts', ['--expose-gc']],
  ['Reading a 10,000-shipment reply on Hermes', 'scripts/bench-hermes.ts', []],
  ['Shipment lists in the browser', 'scripts/bench-lists.ts', []],
  ['Start-up and bundle size', 'scripts/bench-startup.ts', []],
];

let failed = 0;
for (const [title, script, flags] of benches) {
  console.log(`\n=== ${title} ===`);
  const status = run(process.execPath, [...nodeTsFlags, ...flags, script]);
  if (status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
