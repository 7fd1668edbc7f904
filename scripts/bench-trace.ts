// The page's main-thread tasks while a part of a bench runs, read from a Chromium trace and put on
// the page's own clock (performance.now()), so that a figure can tell the page's work from its
// waiting for the display's next refresh.
import type { Page } from 'playwright-core';

/** A span of the page's clock, in ms. */
export type Span = { start: number; end: number };

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { startTime?: number } };
};

/** A user-timing mark carries both clocks: the trace's, and the page's as its start time. */
const clockMark = 'bench trace clock';
const topLevelTask = 'ThreadControllerImpl::RunTask';

/**
 * Starts tracing the page; the function it gives ends the trace and returns the main thread's
 * tasks since, in order.
 */
export async function traceMainThread(page: Page): Promise<() => Promise<Span[]>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // The protocol's types give the events as maps of strings; they are the trace's own events.
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
  });
  return async () => {
    await page.evaluate((name) => performance.mark(name), clockMark);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    const mark = events.find((event) => event.name === clockMark);
    const pageTime = mark?.args?.data?.startTime;
    if (mark === undefined || pageTime === undefined) throw new Error('the trace lost its mark');
    const offset = mark.ts / 1000 - pageTime;
    // The mark was made on the page's main thread, so its thread is the one to read.
    return events
      .filter(
        (event) =>
          event.pid === mark.pid &&
          event.tid === mark.tid &&
          event.ph === 'X' &&
          event.name === topLevelTask,
      )
      .map((event) => ({
        start: event.ts / 1000 - offset,
        end: (event.ts + (event.dur ?? 0)) / 1000 - offset,
      }))
      .sort((a, b) => a.start - b.start);
  };
}

/** How much of the span from `from` to `to` the tasks (in order of their start) took. */
export function busyWithin(tasks: readonly Span[], from: number, to: number): number {
  let busy = 0;
  let reached = from;
  for (const task of tasks) {
    if (task.start >= to) break;
    const start = Math.max(task.start, reached);
    const end = Math.min(task.end, to);
    if (end > start) {
      busy += end - start;
      reached = end;
    }
  }
  return busy;
}
