import type { ServerResponse } from 'node:http';

// A 10,000-shipment list is 5 MB. Encoding it costs about 15 ms of the event loop, and fifty
// such replies handed to their sockets whole kept a small request waiting 150 ms or more; so
// large bodies keep their bytes while they are reused, and go out one slice per turn of the
// loop, so that a small request waits for slices, not for whole lists. 32 KB measured best:
// 16 KB halved the lists' throughput, 64 KB let small requests wait again.
const LARGE = 64 * 1024;
const SLICE = 32 * 1024;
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

/** Ends the reply with `body`, one slice per turn of the event loop. */
export function endWith(res: ServerResponse, body: Buffer): void {
  let at = 0;
  const next = (): void => {
    if (res.destroyed) return;
    const slice = body.subarray(at, at + SLICE);
    at += slice.length;
    if (at >= body.length) {
      res.end(slice);
      return;
    }
    if (res.write(slice)) setImmediate(next);
    else res.once('drain', next);
  };
  next();
}
