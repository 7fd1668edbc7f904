import type { ServerResponse } from 'node:http';

// A 10,000-shipment list is 5 MB. Encoding it costs about 15 ms of the event loop, and fifty
// such replies handed to their sockets whole kept a small request waiting 150 ms or more. So
// large bodies keep their bytes while they are reused, and all large replies together get at
// most TURN_BYTES per turn of the loop, a slice each in turn: a small request then waits for
// about a megabyte of copying, whatever the number of lists on their way. Measured on 50
// callers: 1 MB a turn kept small requests near 20 ms at the lists' full rate; 512 KB cut the
// rate, 2 MB let small requests wait twice as long.
const LARGE = 64 * 1024;
const SLICE = 32 * 1024;
const TURN_BYTES = 1024 * 1024;
const KEPT = 8;
const recent: { text: string; bytes: Buffer }[] = [];

/** The UTF-8 bytes of a reply body; the same cached string compares equal at once. */
export function utf8Bytes(text: string): Buffer {
  if (text.length < LARGE) return Buffer.from(text);
  const at = recent.findIndex((entry) => entry.text === text);
  const entry = at >= 0 ? recent.splice(at, 1)[0] : { text, bytes: Buffer.from(text) };
  recent.unshift(entry);
  recent.length = Math.min(recent.length, KEPT);
  return entry.bytes;
}

type Sending = { res: ServerResponse; body: Buffer; at: number };
const sending: Sending[] = [];
let pumping = false;
// Since when each reply has been waiting for its reader to take what it was given.
const waitingSince = new WeakMap<ServerResponse, number>();

function pump(): void {
  pumping = false;
  let budget = TURN_BYTES;
  while (budget > 0 && sending.length > 0) {
    const next = sending.shift()!;
    if (next.res.destroyed) continue;
    const slice = next.body.subarray(next.at, next.at + SLICE);
    next.at += slice.length;
    budget -= slice.length;
    if (next.at >= next.body.length) {
      next.res.end(slice);
      if (next.res.writableNeedDrain) waitingSince.set(next.res, performance.now());
    } else if (next.res.write(slice)) {
      sending.push(next);
    } else {
      waitingSince.set(next.res, performance.now());
      next.res.once('drain', () => {
        waitingSince.delete(next.res);
        queue(next);
      });
    }
  }
  if (sending.length > 0) schedule();
}

function schedule(): void {
  if (pumping) return;
  pumping = true;
  setImmediate(pump);
}

function queue(entry: Sending): void {
  sending.push(entry);
  schedule();
}

/** Ends the reply with `body`, sharing each turn of the event loop with the other large ones. */
export function endWith(res: ServerResponse, body: Buffer): void {
  if (body.length <= SLICE) res.end(body);
  else queue({ res, body, at: 0 });
}

export type SendBudget = {
  /**
   * Holds the bytes of a body for `res` until the reply ends; false when they do not fit even
   * after cutting the slow readers. Small bodies are not counted: the connection cap bounds them.
   */
  hold: (res: ServerResponse, body: Buffer) => boolean;
};

// A reader that has taken nothing for this long is behind, not between two reads.
const SLOW_MS = 1_000;

/**
 * A cap on the bytes of large bodies held for replies still on their way, over all connections:
 * a reader that does not read keeps its whole body alive. A body shared by several replies
 * counts once. A body that does not fit first cuts the replies whose readers have waited
 * longest for their reader, if at least `slowMs`; a reader that keeps reading is never cut.
 * When cutting does not make room, the new reply is refused (503), so memory stays under the cap.
 */
export function createSendBudget(maxBytes: number, slowMs = SLOW_MS): SendBudget {
  const holders = new Map<Buffer, Set<ServerResponse>>();
  let held = 0;

  const release = (res: ServerResponse, body: Buffer) => {
    const replies = holders.get(body);
    if (!replies?.delete(res) || replies.size > 0) return;
    holders.delete(body);
    held -= body.length;
  };

  const cutSlowest = (needed: number) => {
    const since = performance.now() - slowMs;
    const slow = [...holders]
      .flatMap(([body, replies]) => [...replies].map((res) => ({ res, body })))
      .map((reply) => ({ ...reply, waiting: waitingSince.get(reply.res) ?? Infinity }))
      .filter((reply) => reply.waiting <= since)
      .sort((a, b) => a.waiting - b.waiting);
    for (const { res, body } of slow) {
      if (held + needed <= maxBytes) return;
      release(res, body);
      res.destroy();
    }
  };

  return {
    hold(res, body) {
      if (body.length <= SLICE) return true;
      let replies = holders.get(body);
      if (!replies) {
        if (held + body.length > maxBytes) cutSlowest(body.length);
        if (held + body.length > maxBytes) return false;
        replies = new Set();
        holders.set(body, replies);
        held += body.length;
      }
      replies.add(res);
      res.once('close', () => release(res, body));
      return true;
    },
  };
}
