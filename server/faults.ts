/*
 * Makes chosen API paths misbehave on purpose, driven by a map from path to fault that belongs to
 * one `createFaultModes` call. The control side checks query parameters and edits that map. The
 * apply side looks up the path of a call and declines, cuts the connection, waits, or distorts the
 * honest reply before sending it. A mode stays in force until it is cleared or replaced.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ENDPOINTS } from './api.ts';
import { JSON_TYPE, TEXT_TYPE } from './endpoint.ts';
import type { ApiReply } from './endpoint.ts';
import { send } from './respond.ts';

/**
 * One list serves both the type and the runtime check of `kind`; without `as const`, `FaultKind`
 * would widen to string.
 */
export const FAULT_KINDS = [
  'status500',
  'empty',
  'wrongcharset',
  'invalidutf8',
  'object',
  'number',
  'hang',
  'drop',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
/**
 * `ms` matters only to "hang" and `charset` only to "wrongcharset"; with other kinds they are
 * stored but have no effect.
 */
export type Fault = { kind: FaultKind; ms?: number; charset?: string };

// Long enough that the app's own 30 s limit always fires first.
const DEFAULT_HANG_MS = 65_000;

/**
 * Searches depth first and turns the first string value into a number, copying containers on the
 * way so the input stays untouched. {"a":[1,"7"],"b":"x"} becomes {"a":[1,7],"b":"x"}.
 */
function replaceFirstText(value: unknown): { value: unknown; done: boolean } {
  if (typeof value === 'string') {
    const asNumber = Number(value);
    // Numeric text keeps its value, so "12" gives 12; other text gives 0, and so does "Infinity",
    // which JSON cannot write as a number.
    return { value: value !== '' && Number.isFinite(asNumber) ? asNumber : 0, done: true };
  }
  if (Array.isArray(value)) {
    const copy = [...value];
    for (let i = 0; i < copy.length; i++) {
      const inner = replaceFirstText(copy[i]);
      if (inner.done) {
        copy[i] = inner.value;
        return { value: copy, done: true };
      }
    }
    return { value: copy, done: false };
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = { ...value };
    for (const key of Object.keys(copy)) {
      const inner = replaceFirstText(copy[key]);
      if (inner.done) {
        copy[key] = inner.value;
        return { value: copy, done: true };
      }
    }
  }
  return { value, done: false };
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // JSON.parse never returns undefined, so this stays distinct from a body that is literally
    // null.
    return undefined;
  }
}

// Each kind imitates one way a real backend or network misbehaves, so the app's handling of
// it can be exercised end to end.
function sendFaulty(
  req: IncomingMessage,
  res: ServerResponse,
  reply: ApiReply,
  fault: Fault,
): void {
  switch (fault.kind) {
    case 'status500':
      return send(res, { ...reply, status: 500 });
    case 'empty':
      return send(res, { ...reply, body: '' });
    case 'wrongcharset': {
      const charset = fault.charset ?? 'iso-8859-1';
      const base = reply.contentType.split(';')[0];
      return send(res, { ...reply, contentType: `${base}; charset=${charset}` });
    }
    case 'invalidutf8': {
      const bytes = Buffer.from(reply.body);
      const at = Math.max(0, reply.body.indexOf('"') + 1);
      // Characters before the quote may take several bytes, so the character index is converted to
      // a byte offset. For {"a":1} both are 2, and the bad bytes land just before the a; without a
      // quote they go first.
      const cut = Buffer.byteLength(reply.body.slice(0, at));
      return send(
        res,
        reply,
        Buffer.concat([
          bytes.subarray(0, cut),
          Buffer.from([0xff, 0xc3, 0x28]),
          bytes.subarray(cut),
        ]),
      );
    }
    case 'object': {
      const value = parsed(reply.body);
      // The top-level shape is swapped: an object becomes an empty array, and anything else,
      // unreadable text included, an empty object.
      const body =
        value !== null && typeof value === 'object' && !Array.isArray(value) ? '[]' : '{}';
      return send(res, { ...reply, contentType: JSON_TYPE, body });
    }
    case 'number': {
      const value = parsed(reply.body);
      const body = value === undefined ? reply.body : JSON.stringify(replaceFirstText(value).value);
      return send(res, { ...reply, body });
    }
    case 'drop':
      req.socket.destroy();
      return;
    case 'hang':
      // Handled before the reply is computed.
      return send(res, reply);
  }
}

function faultsEndpoint(params: URLSearchParams, faults: Map<string, Fault>): ApiReply {
  const reply = (status: number, body: string): ApiReply => ({
    status,
    contentType: TEXT_TYPE,
    body,
  });
  // Clearing comes first and ignores `kind`; a missing or empty `path` clears every mode.
  if (params.get('clear') === '1') {
    const path = params.get('path');
    if (path) faults.delete(path);
    else faults.clear();
    return reply(200, 'cleared');
  }
  const path = params.get('path');
  const kind = params.get('kind');
  if (path === null && kind === null) {
    return {
      status: 200,
      contentType: JSON_TYPE,
      body: JSON.stringify(Object.fromEntries(faults)),
    };
  }
  if (!path || !(ENDPOINTS as readonly string[]).includes(path)) return reply(400, 'unknown path');
  if (!kind || !(FAULT_KINDS as readonly string[]).includes(kind))
    return reply(400, 'unknown kind');
  // Built apart from the map and stored only after all checks, so a refused call leaves the
  // earlier mode as it was.
  const fault: Fault = { kind: kind as FaultKind };
  const ms = params.get('ms');
  if (ms !== null) {
    // Seven digits allow at most 9,999,999 ms, well within what setTimeout can hold.
    if (!/^[0-9]{1,7}$/.test(ms)) return reply(400, 'bad ms');
    fault.ms = Number(ms);
  }
  const charset = params.get('charset');
  if (charset !== null) {
    if (!/^[A-Za-z0-9._-]{1,40}$/.test(charset)) return reply(400, 'bad charset');
    fault.charset = charset;
  }
  faults.set(path, fault);
  return reply(200, 'set');
}

export type FaultModes = {
  faults: Map<string, Fault>;
  /** The "/__faults" control endpoint: list, set or clear the mode of an endpoint. */
  control: (params: URLSearchParams) => ApiReply;
  /**
   * Applies the mode of one API call, computing the honest reply only when the mode needs it.
   * Returns false when there is no mode for the path, so the caller answers normally.
   */
  apply: (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    reply: () => Promise<ApiReply>,
  ) => Promise<boolean>;
  /** Releases every held "hang" so that the server can close at once. */
  release: () => void;
};

export function createFaultModes(): FaultModes {
  const faults = new Map<string, Fault>();
  const timers = new Set<NodeJS.Timeout>();

  // Ends at the timer or when the connection closes, whichever is first; the second call of `done`
  // has no effect.
  const hold = (res: ServerResponse, ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
        done();
      });
    });

  return {
    faults,
    control: (params) => faultsEndpoint(params, faults),
    async apply(req, res, path, reply) {
      const fault = faults.get(path);
      if (!fault) return false;
      if (fault.kind === 'drop') {
        req.socket.destroy();
        return true;
      }
      if (fault.kind === 'hang') {
        // The reply is computed after the wait, so a caller who has gone by then never causes the
        // endpoint to run.
        await hold(res, fault.ms ?? DEFAULT_HANG_MS);
        if (res.destroyed) return true;
      }
      sendFaulty(req, res, await reply(), fault);
      return true;
    },
    release() {
      // This stops the timers without settling their promises; a held call then ends when its
      // response closes.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
