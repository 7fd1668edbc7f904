/**
 * A fake backend at the edge of the app: it answers `fetch` the way the real server does
 * (status, Content-Type, body bytes), so the whole protocol path runs in tests.
 */
export type FakeReply = { status?: number; body: string | Uint8Array; contentType?: string | null };
export type FakeHandler = (
  query: URLSearchParams,
  rawQuery: string,
) => FakeReply | 'hang' | 'drop' | Promise<FakeReply>;

export type SentRequest = { path: string; query: string; params: URLSearchParams };

export type FakeBackend = {
  sent: SentRequest[];
  /** Requests to one path, in the order they were sent. */
  sentTo(path: string): SentRequest[];
  on(path: string, handler: FakeHandler | FakeReply): void;
  restore(): void;
};

const textPlain = 'text/plain; charset=utf-8';
const json = 'application/json; charset=utf-8';

export const word = (body: string, status = 200): FakeReply => ({
  status,
  body,
  contentType: textPlain,
});
export const jsonReply = (value: unknown, status = 200): FakeReply => ({
  status,
  body: JSON.stringify(value),
  contentType: json,
});

/** A reply that waits for the test: it is sent when `release` is called, and not before. */
export type HeldReply = { answer: Promise<FakeReply>; release: () => void };

export function heldReply(reply: FakeReply): HeldReply {
  let release = () => {};
  const answer = new Promise<FakeReply>((resolve) => {
    release = () => resolve(reply);
  });
  return { answer, release };
}

export function installFakeBackend(): FakeBackend {
  const handlers = new Map<string, FakeHandler>();
  const hanging = new Set<() => void>();
  const sent: SentRequest[] = [];
  const original = global.fetch;

  const fakeFetch = async (input: unknown, init?: { signal?: AbortSignal }) => {
    const url = String(input);
    const queryStart = url.indexOf('?');
    const pathAndOrigin = queryStart < 0 ? url : url.slice(0, queryStart);
    const path = pathAndOrigin.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
    const params = new URLSearchParams(rawQuery);
    sent.push({ path, query: rawQuery, params });
    const handler = handlers.get(path);
    /** Never settles by itself: only the caller's abort or the end of the test fails it. */
    const endless = () =>
      new Promise<never>((_, reject) => {
        const fail = () => {
          hanging.delete(fail);
          reject(new Error('aborted'));
        };
        hanging.add(fail);
        init?.signal?.addEventListener('abort', fail);
      });
    const answer = handler ? handler(params, rawQuery) : { status: 404, body: 'not found' };
    if (answer === 'drop') throw new TypeError('connection dropped');
    if (answer === 'hang') return endless();
    const reply = answer instanceof Promise ? await Promise.race([answer, endless()]) : answer;
    const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
    const contentType = reply.contentType === undefined ? textPlain : reply.contentType;
    return {
      status: reply.status ?? 200,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      arrayBuffer: async () =>
        body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
    };
  };
  global.fetch = fakeFetch as unknown as typeof fetch;

  return {
    sent,
    sentTo: (path) => sent.filter((request) => request.path === path),
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    restore() {
      // Hung requests end with the test, so their time-limit timers do not outlive it.
      hanging.forEach((fail) => fail());
      global.fetch = original;
    },
  };
}
