import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { httpGet } from './httpget.ts';

export type Job = {
  port: number;
  callers: number;
  seconds: number;
  /** Taken in turn by all callers of one thread. */
  paths: string[];
  /** The body every reply must have. */
  expect?: string;
  /** Otherwise the length of the body every reply must have, status 200 in either case. */
  length?: number;
  pauseMs?: number;
};

export type Figures = { requests: number; failed: number; seconds: number; ms: number[] };

/** Each caller sends its next request when the last reply has arrived. */
async function run(job: Job): Promise<Figures> {
  const figures: Figures = { requests: 0, failed: 0, seconds: job.seconds, ms: [] };
  const end = performance.now() + job.seconds * 1000;
  let n = 0;
  const caller = async () => {
    while (performance.now() < end) {
      const path = job.paths[n++ % job.paths.length];
      const started = performance.now();
      try {
        const reply = await httpGet(job.port, path, job.expect !== undefined);
        const answered =
          reply.status === 200 &&
          (job.expect === undefined || reply.body.toString() === job.expect) &&
          (job.length === undefined || reply.length === job.length);
        if (!answered) figures.failed++;
      } catch {
        figures.failed++;
      }
      figures.ms.push(performance.now() - started);
      figures.requests++;
      if (job.pauseMs) await new Promise((done) => setTimeout(done, job.pauseMs));
    }
  };
  await Promise.all(Array.from({ length: job.callers }, caller));
  return figures;
}

/**
 * Runs the callers on threads of their own, so that reading megabytes of replies does not
 * delay the clock of the callers (or of a probe run beside them).
 */
export async function drive(job: Job, threads = 1): Promise<Figures> {
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(job.callers / threads) + (i < job.callers % threads ? 1 : 0),
  ).filter((callers) => callers > 0);
  const parts = await Promise.all(
    shares.map(
      (callers) =>
        new Promise<Figures>((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { ...job, callers },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    seconds: job.seconds,
    ms: parts.flatMap((part) => part.ms),
  };
}

if (!isMainThread) parentPort!.postMessage(await run(workerData as Job));
