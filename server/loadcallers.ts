import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { httpGet } from './httpget.ts';

/** Where a numbered job's path takes the request's own number. */
export const NUMBER_MARK = '_N_';

export type Job = {
  port: number;
  callers: number;
  /** At most this long. */
  seconds: number;
  /** At most this many requests in all (one thread only), if given. */
  requests?: number;
  /** Taken in turn by all callers of one thread. */
  paths: string[];
  /** Each request puts its number in place of `NUMBER_MARK`, so no two ask for the same. */
  numbered?: boolean;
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
  const begun = performance.now();
  const end = begun + job.seconds * 1000;
  let n = 0;
  const caller = async () => {
    while (performance.now() < end && n < (job.requests ?? Infinity)) {
      const number = n++;
      const template = job.paths[number % job.paths.length];
      const path = job.numbered ? template.replaceAll(NUMBER_MARK, String(number)) : template;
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
  figures.seconds = (performance.now() - begun) / 1000;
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
    seconds: Math.max(...parts.map((part) => part.seconds)),
    ms: parts.flatMap((part) => part.ms),
  };
}

if (!isMainThread) parentPort!.postMessage(await run(workerData as Job));
