// Times reading a 10,000-shipment "/api/tickets.php" reply from bytes to records against a bare
// JSON.parse of the same text. Run: node scripts/bench-read.ts (Node 24). Prints; never asserts.
//
// The app's modules are loaded from source (scripts/bench-source.ts), so the reading code runs as
// written.
import { spawnSync } from 'node:child_process';
import v8 from 'node:v8';

import { median } from './bench-figures.ts';
import { shipmentCount, replyBody as body } from './bench-shipments.ts';
import { loadedSources, loadSource } from './bench-source.ts';

type RawReply = { status: number; contentType: string | null; body: Uint8Array };
type ReadTickets = (reply: RawReply) => unknown[] | undefined;

const mode = process.argv[2];
if (mode !== 'time' && mode !== 'memory') {
  // Timing runs with a GC before each run, so one run's garbage stays out of the next one's time.
  // The memory run gets a young generation large enough that no GC frees anything during a
  // read, so the growth of the heap is the read's whole peak.
  const runs: [string, string[]][] = [
    ['time', ['--expose-gc']],
    ['memory', ['--expose-gc', '--max-semi-space-size=64']],
  ];
  let status = 0;
  for (const [childMode, flags] of runs) {
    const args = [...process.execArgv, ...flags, import.meta.filename, childMode];
    const child = spawnSync(process.execPath, args, {
      stdio: 'inherit',
    });
    status ||= child.status ?? 1;
  }
  process.exit(status);
}
const collect = (globalThis as { gc?: () => void }).gc as () => void;

const management = loadSource('src/backend/tikitsmanagement.ts');
const readers = management.shipmentReaders as { tickets: ReadTickets };
const readTickets = readers.tickets;

// The same decoded string the read path works on, so both sides parse identical text.
const text = new TextDecoder('utf-8').decode(body);
const reply: RawReply = { status: 200, contentType: 'application/json; charset=utf-8', body };

const bareParse = () => JSON.parse(text) as unknown;
const readPath = () => readTickets(reply);

function timeOnce(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

function timing() {
  const check = readPath();
  console.log(`body: ${shipmentCount} shipments, ${(body.length / 1e6).toFixed(2)} MB UTF-8`);
  console.log(`records read: ${check?.length ?? 'none'}`);
  console.log(`loaded from source: ${loadedSources().join(', ')}`);
  for (let i = 0; i < 10; i++) {
    timeOnce(bareParse);
    timeOnce(readPath);
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  for (let i = 0; i < 25; i++) {
    // Interleaved, so drift in the machine's speed reaches both sides alike.
    parseTimes.push(timeOnce(bareParse));
    readTimes.push(timeOnce(readPath));
  }
  const parseMs = median(parseTimes);
  const readMs = median(readTimes);
  console.log(`bare JSON.parse (median of 25): ${parseMs.toFixed(2)} ms`);
  console.log(`read path shipmentReaders.tickets (median of 25): ${readMs.toFixed(2)} ms`);
  console.log(`ratio read/parse: ${(readMs / parseMs).toFixed(2)}x (target at most 1.50x)`);
}

const used = () => {
  const heap = v8.getHeapStatistics();
  // The decoded body text lives outside the V8 heap, as external memory.
  return { heap: heap.used_heap_size, external: heap.external_memory };
};
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** How far heap and external memory grow while `run` works, and what its result keeps. */
function measure(label: string, run: () => unknown) {
  run();
  collect();
  const before = used();
  const profiler = new v8.GCProfiler();
  profiler.start();
  const result = run();
  const after = used();
  const gcs = profiler.stop()?.statistics.length ?? 0;
  collect();
  const kept = used();
  const count = Array.isArray(result) ? result.length : 0;
  const peak = after.heap - before.heap + (after.external - before.external);
  const retained = kept.heap - before.heap + (kept.external - before.external);
  console.log(
    `peak memory of ${label}: ${mb(peak)} (V8 heap ${mb(after.heap - before.heap)}, ` +
      `external ${mb(after.external - before.external)}; GCs during it: ${gcs}); ` +
      `retained by its ${count} results: ${mb(retained)}`,
  );
}

if (mode === 'time') {
  timing();
} else {
  measure('bare JSON.parse', bareParse);
  measure('read path', readPath);
}
