/*
 * Runs a load test against a child server on a temporary database and prints a verdict for each
 * target. It fills the database, times reads and writes over HTTP in phases, stops that server,
 * and then runs a crash check on the same database file. The phases run in a fixed order, because
 * memory is compared before and after the last one. Only a failed crash check sets the exit code;
 * missed speed or memory targets are just reported.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChildServer } from './child.ts';
import { crashCheck } from './crashcheck.ts';
import { openDatabase } from './db.ts';
import { httpGet, query } from './httpget.ts';
import { NUMBER_MARK, drive } from './loadcallers.ts';
import type { Figures } from './loadcallers.ts';
import { LOAD_PROVINCE, LOAD_SECTION, PENDING, fillLoadData, ticketNumber } from './loaddata.ts';
import type { LoadData } from './loaddata.ts';

// Bursts of sign-ins are not what this run measures; the server's own limits stay out of it.
// Every load caller shares one loopback address; real callers come from many.
const SERVER_ENV = { LIMITS: 'off', MAX_CONNECTIONS_PER_ADDRESS: '256' };
const LIST_P99_MS = 1000;
const SMALL_P99_MS = 50;
const DISTINCT_REQUESTS = 20_000;
// What the distinct keys may add to the server's memory; unbounded keys took about 400 MiB.
const DISTINCT_GROWTH_MIB = 64;
// Four such values and the rest of the request stay under Node's 16 KB header limit.
const FIELD_CHARS = 3_500;

/** Resident memory of a process in MiB (from /proc on Linux, else from ps). */
function residentMiB(pid: number): number {
  // A status text without a VmRSS line also ends up in the fallback, because reading [1] of a null
  // match throws. Both sources count in KiB, so 204800 becomes 200 MiB.
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)![1]) / 1024;
  } catch {
    return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString()) / 1024;
  }
}

/**
 * Nearest rank on an ascending list: of 200 values, p = 0.99 picks index 197, the 198th smallest.
 * An empty list gives NaN, which fails any `<=` target, so a phase without timings cannot pass.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

function summary(figures: Figures) {
  // Sorting works in place, hence the copy; the comparator is needed because the default order
  // compares numbers as text.
  const sorted = [...figures.ms].sort((a, b) => a - b);
  return {
    rps: figures.requests / figures.seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
  };
}

/** One phase's figures and the server's resident memory after it. */
function print(label: string, figures: Figures, rss: number): ReturnType<typeof summary> {
  const s = summary(figures);
  const failed = figures.failed ? `, ${figures.failed} failed` : '';
  console.log(
    `${label.padEnd(38)} ${s.rps.toFixed(1).padStart(7)} req/s  p50 ${s.p50.toFixed(1).padStart(7)} ms` +
      `  p99 ${s.p99.toFixed(1).padStart(7)} ms  max ${s.max.toFixed(1).padStart(7)} ms` +
      `  rss ${rss.toFixed(0).padStart(4)} MiB  (${figures.requests} requests${failed})`,
  );
  return s;
}

const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL');

/**
 * Runs the phases one after another against a running server and returns whether the list,
 * small-request and memory targets were all met. The other phases are printed for information and
 * do not affect the result, even when some of their requests fail.
 */
async function measure(port: number, pid: number, data: LoadData): Promise<boolean> {
  const rss = () => residentMiB(pid);
  const courier = {
    username: data.courier.username,
    client_id: data.courier.clientId,
    province: LOAD_PROVINCE,
    type: '0',
  };
  const list = `/api/tickets.php?${query({ ...courier, status: '0', ticketnumber: '', section: LOAD_SECTION })}`;
  const small = `/api/chat.php?${query({ ticketid: data.smallShipment })}`;

  // One request before the load supplies the row count for the verdict and the body length handed
  // to the list phase. A body that is not JSON throws here and ends the run.
  const first = await httpGet(port, list);
  const rows = (JSON.parse(first.body.toString()) as unknown[]).length;
  console.log(
    `List of the courier: ${rows} shipments, ${(first.body.length / 1e6).toFixed(1)} MB; ` +
      `server rss ${rss().toFixed(0)} MiB.`,
  );

  const range = (count: number, path: (n: number) => string) =>
    Array.from({ length: count }, (_, n) => path(n));
  // Both drives must overlap, since the small request is meant to be timed while the 50 list
  // callers keep the server busy.
  const [listFigures, smallFigures] = await Promise.all([
    drive({ port, callers: 50, seconds: 15, paths: [list], length: first.length }, 5),
    drive({ port, callers: 1, seconds: 15, paths: [small], pauseMs: 20 }),
  ]);
  const afterList = rss();
  const listed = print('list, 50 callers', listFigures, afterList);
  const smallOne = print('small request during the list', smallFigures, afterList);

  // Since 37 and 10 share no factor, all 100 paths differ. For example, n = 40 gives ticket_number
  // 3 and startpoint 0.
  const searches = range(
    100,
    (n) =>
      `/api/ticketsall.php?${query({ ...courier, ticket_number: String(n % 37), startpoint: String((n % 10) * 10), section: LOAD_SECTION })}`,
  );
  // Arguments are evaluated left to right, so `rss()` is read only after the awaited drive has
  // finished. The later phases written this way rely on the same order.
  print(
    'paged search, 20 callers',
    await drive({ port, callers: 20, seconds: 5, paths: searches }),
    rss(),
  );
  const totals = `/api/totaltickets.php?${query({ ...courier, section: LOAD_SECTION })}`;
  print(
    'totals, 20 callers',
    await drive({ port, callers: 20, seconds: 5, paths: [totals] }),
    rss(),
  );
  // Takes every tenth pending id up to index 9,990, so the load data must hold at least 9,991 of
  // them; a missing one would be sent as the text "undefined".
  const threads = range(
    1000,
    (n) => `/api/chat.php?${query({ ticketid: String(data.pendingIds[n * 10]) })}`,
  );
  print(
    'comments, 20 callers',
    await drive({ port, callers: 20, seconds: 5, paths: threads }),
    rss(),
  );
  // One write per pending shipment: even n sends a status and odd n a comment. So n = 4 sends
  // status 2, n = 5 a comment and n = 6 status 1.
  const writes = range(PENDING, (n) =>
    n % 2 === 0
      ? `/api/ticketsstatus.php?${query({ ticket_number: ticketNumber(n), status: n % 4 === 0 ? '2' : '1', clientid: data.client.clientId })}`
      : `/api/chatadd.php?${query({ ticketid: String(data.pendingIds[n]), type: '0', note: `ملاحظة الحمل ${n}`, sendername: data.courier.username, clientid: data.client.clientId, province: LOAD_PROVINCE, ticketnumber: ticketNumber(n), section: LOAD_SECTION })}`,
  );
  print(
    'writes, 50 callers',
    await drive({ port, callers: 50, seconds: 5, paths: writes, expect: 'true' }),
    rss(),
  );

  // Keys of the caller's choosing, no two alike: an area off the list with long texts in every
  // field (answered, never kept), and a client's search with its own client id, text and page
  // (kept, up to the cache's caps).
  const long = (field: string) => `${field}${NUMBER_MARK}`.padEnd(FIELD_CHARS, 'x');
  // The first path carries four long fields, about 14,000 characters together, which leaves a
  // little over 2,000 for the rest of the request under the 16 KB limit.
  const distinct = [
    `/api/ticketsall.php?${query({ type: '0', province: long('p'), section: long('s'), client_id: long('c'), ticket_number: long('t'), startpoint: '0' })}`,
    `/api/ticketsall.php?${query({ type: '1', client_id: `9${NUMBER_MARK}`, ticket_number: `L${NUMBER_MARK}`, startpoint: NUMBER_MARK })}`,
  ];
  // Read after the earlier phases, so that memory they left in use is not charged to the distinct
  // keys.
  const beforeDistinct = rss();
  const distinctFigures = await drive({
    port,
    callers: 20,
    seconds: 120,
    requests: DISTINCT_REQUESTS,
    paths: distinct,
    numbered: true,
  });
  const afterDistinct = rss();
  print('distinct keys, 20 callers', distinctFigures, afterDistinct);

  // The row count guards against a short list that would meet the time target too easily.
  const listPass = rows === PENDING && listed.p99 <= LIST_P99_MS && listFigures.failed === 0;
  const smallPass = smallOne.p99 <= SMALL_P99_MS && smallFigures.failed === 0;
  const growth = afterDistinct - beforeDistinct;
  // The full number of requests is required, because a phase that ended early would show little
  // growth without having tested it.
  const memoryPass =
    distinctFigures.requests === DISTINCT_REQUESTS &&
    distinctFigures.failed === 0 &&
    growth <= DISTINCT_GROWTH_MIB;
  console.log(
    `${verdict(listPass)} list p99 ${listed.p99.toFixed(1)} ms (target ≤ ${LIST_P99_MS} ms)`,
  );
  console.log(
    `${verdict(smallPass)} small request p99 ${smallOne.p99.toFixed(1)} ms (target ≤ ${SMALL_P99_MS} ms)`,
  );
  console.log(
    `${verdict(memoryPass)} memory over ${distinctFigures.requests} distinct keys: ` +
      `rss ${beforeDistinct.toFixed(0)} → ${afterDistinct.toFixed(0)} MiB ` +
      `(${growth >= 0 ? '+' : ''}${growth.toFixed(0)} MiB, target ≤ +${DISTINCT_GROWTH_MIB} MiB)`,
  );
  return listPass && smallPass && memoryPass;
}

async function main(): Promise<void> {
  const started = performance.now();
  const dir = mkdtempSync(join(tmpdir(), 'demo-load-'));
  try {
    const dbPath = join(dir, 'load.sqlite');
    const db = openDatabase(dbPath);
    const data = await fillLoadData(db);
    // Closed before the child process opens the same file.
    db.close();
    const server = await startChildServer(dbPath, SERVER_ENV);
    // Declared outside the inner try because the result is reported only after the crash check.
    // The `finally` stops the server even when measuring throws.
    let figuresPass: boolean;
    try {
      figuresPass = await measure(server.port, server.pid, data);
    } finally {
      await server.stop();
    }

    const crash = await crashCheck({ dbPath, env: SERVER_ENV, writers: 50, killAfter: 500 });
    console.log(
      `Crash: ${crash.sent} writes sent, ${crash.acknowledged} acknowledged before kill -9.`,
    );
    console.log(
      `${verdict(crash.integrity === 'ok')} integrity_check after restart: ${crash.integrity}`,
    );
    console.log(
      `${verdict(crash.missing.length === 0)} acknowledged writes present: ` +
        `${crash.acknowledged - crash.missing.length} of ${crash.acknowledged}`,
    );
    // At most ten missing writes are named; the line above gives the full count.
    for (const label of crash.missing.slice(0, 10)) console.log(`  missing: ${label}`);
    console.log(`${verdict(crash.restartedServes)} restarted server answers`);
    console.log(`Whole run: ${((performance.now() - started) / 1000).toFixed(0)} s.`);
    // Setting `exitCode` instead of exiting lets the `finally` below still remove the directory.
    // When the crash check fails, the note about missed figures is left out.
    if (!crash.passed) process.exitCode = 1;
    else if (!figuresPass) console.log('Figures miss their targets (see FAIL above).');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// An error from any step passes through the cleanup and rejects here, which ends the process with
// a failure code.
await main();
