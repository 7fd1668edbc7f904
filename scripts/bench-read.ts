// Times reading a 10,000-shipment "/api/tickets.php" reply from bytes to records against a bare
// JSON.parse of the same text. Run: node scripts/bench-read.ts (Node 24). Prints; never asserts.
//
// The app's modules use extensionless imports, `__DEV__` and, through the session module, React
// Native UI packages, none of which Node can load. So this script loads them itself: each source
// file is transpiled by TypeScript (types erased, nothing else changed) and run as CommonJS, with
// every package import answered by an inert stand-in. The reading code itself runs unchanged.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import v8 from 'node:v8';
import { compileFunction } from 'node:vm';

type Ts = typeof import('typescript');
type Exports = Record<string, unknown>;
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

const root = resolve(import.meta.dirname, '..');
const ts = createRequire(import.meta.url)('typescript') as Ts;

const inert: unknown = new Proxy(function () {}, {
  get: (_target, key) => (key === Symbol.toPrimitive ? () => '' : inert),
  apply: () => inert,
  construct: () => inert as object,
});

const loaded = new Map<string, { exports: Exports }>();

function resolveSource(fromDir: string, specifier: string): string {
  const base = resolve(fromDir, specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot find ${specifier} from ${fromDir}`);
}

function load(file: string): Exports {
  const known = loaded.get(file);
  if (known) return known.exports;
  const module = { exports: {} as Exports };
  loaded.set(file, module);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ESNext,
      jsx: ts.JsxEmit.ReactJSX,
      esModuleInterop: true,
    },
  });
  const run = compileFunction(outputText, ['require', 'module', 'exports', '__DEV__'], {
    filename: file,
  });
  const requireHere = (specifier: string) =>
    specifier.startsWith('.') ? load(resolveSource(dirname(file), specifier)) : inert;
  run(requireHere, module, module.exports, false);
  return module.exports;
}

const management = load(join(root, 'src/tikitsmanagement.ts'));
const readers = management.shipmentReaders as { tickets: ReadTickets };
const readTickets = readers.tickets;

// A deterministic generator, so every run reads the same 10,000 shipments.
let seed = 20240501;
function next(limit: number): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % limit;
}
const pick = (words: readonly string[]) => words[next(words.length)];
const names = ['محمد', 'علي', 'حسين', 'كريم', 'زينب', 'فاطمة', 'عباس', 'مريم', 'يوسف', 'نور'];
const streets = ['شارع فلسطين', 'شارع الربيعي', 'حي الجامعة', 'شارع المتنبي', 'حي الأمين'];
const marks = ['قرب جامع الرحمن', 'مقابل المدرسة', 'خلف السوق', 'بجانب الصيدلية'];
const places = [
  ['بغداد', 'الكرادة'],
  ['البصرة', 'العشار'],
  ['أربيل', 'عنكاوا'],
  ['النجف', 'الكوفة'],
  ['الموصل', 'الزهور'],
] as const;
const companies = ['متجر الزمرد', 'أزياء النخبة', 'عالم الهواتف', 'مكتبة الرافدين'];

function shipment(i: number): Record<string, string> {
  const [province, section] = places[next(places.length)];
  return {
    id: String(500000 + i),
    ticket_number: String(7000000 + next(1000000)),
    location: `${pick(streets)} ${pick(marks)}`,
    comp_name: pick(companies),
    phone_number: `07${700000000 + next(99999999)}`,
    cost: String(5000 + 250 * next(400)),
    status: String(next(3)),
    charge_set: String(next(2)),
    date: `2024-0${1 + next(9)}-1${next(10)}`,
    totalnotes: String(next(6)),
    province,
    section,
    customer_name: `${pick(names)} ${pick(names)}`,
    client_id: String(100 + next(300)),
    charge: String(3000 + 1000 * next(5)),
    cargo_dilivery: String(next(2)),
    user: `courier${next(80)}`,
    ticket_id: String(500000 + i),
    client_ticket_back: String(next(2)),
  };
}

const shipments = Array.from({ length: 10_000 }, (_, i) => shipment(i));
const body = new TextEncoder().encode(JSON.stringify(shipments));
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
  console.log(`body: ${shipments.length} shipments, ${(body.length / 1e6).toFixed(2)} MB UTF-8`);
  console.log(`records read: ${check?.length ?? 'none'}`);
  const sources = [...loaded.keys()].map((file) => file.slice(root.length + 1));
  console.log(`loaded from source: ${sources.join(', ')}`);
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
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];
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
