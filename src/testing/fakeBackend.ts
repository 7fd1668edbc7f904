/**
 * A fake backend at the edge of the app: it answers `fetch` the way the real server does
 * (status, Content-Type, body bytes), so the whole protocol path runs in tests.
 */
export type FakeReply = {
  status?: number;
  body: string | Uint8Array | StreamedBody;
  contentType?: string | null;
  /** Where a redirect (a 3xx status) sends the request on to. */
  location?: string;
  /** Browsers and expo/fetch hand out the body as a stream; React Native's own fetch does not. */
  streamed?: boolean;
  /** The declared Content-Length; by default the length of a whole body, none for a stream. */
  contentLength?: number;
};
export type FakeHandler = (
  query: URLSearchParams,
  rawQuery: string,
) => FakeReply | 'hang' | 'drop' | Promise<FakeReply>;

export type SentRequest = { url: string; path: string; query: string; params: URLSearchParams };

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

/** The two replies that mean no rows: the backend's own "[null]" and an empty array. */
export const noRowsReplies: [string, FakeReply][] = [
  ['[null]', word('[null]')],
  ['[]', jsonReply([])],
];

/** The failed replies a screen must live through: an error status, none at all, a body not JSON. */
export function failedReplies(body: unknown): [string, FakeReply | 'drop'][] {
  return [
    ['status 500', jsonReply(body, 500)],
    ['no reply', 'drop'],
    ['a body that is not JSON', word('<html>')],
  ];
}

/**
 * A body that the fake produces chunk by chunk as the app pulls it, counting what was pulled:
 * a JSON empty array padded with blanks to the given size.
 */
export class StreamedBody {
  pulledBytes = 0;
  cancelled = false;

  constructor(
    readonly totalBytes: number,
    private readonly chunkBytes = 64 * 1024,
  ) {}

  /** The next chunk, or undefined once the whole body was pulled. */
  pull(): Uint8Array | undefined {
    if (this.cancelled || this.pulledBytes >= this.totalBytes) return undefined;
    const size = Math.min(this.chunkBytes, this.totalBytes - this.pulledBytes);
    const chunk = new Uint8Array(size).fill(0x20);
    if (this.pulledBytes === 0) chunk[0] = 0x5b; // [
    this.pulledBytes += size;
    if (this.pulledBytes === this.totalBytes) chunk[size - 1] = 0x5d; // ]
    return chunk;
  }

  whole(): Uint8Array {
    const whole = new Uint8Array(this.totalBytes);
    let offset = 0;
    for (let chunk = this.pull(); chunk; chunk = this.pull()) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return whole;
  }
}

/** UTF-8 without TextEncoder, which the browser-like test environment lacks. */
function utf8Bytes(text: string): Uint8Array {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length; i += 1) {
    if (escaped[i] === '%') {
      bytes.push(parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(escaped.charCodeAt(i));
    }
  }
  return Uint8Array.from(bytes);
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Resolves a Location against a request address, which is a bare path when the base is empty. */
function resolved(location: string, url: string): string {
  const pretendOrigin = 'http://app.invalid';
  return new URL(location, new URL(url, pretendOrigin)).href.replace(pretendOrigin, '');
}

function bodyStream(body: StreamedBody | Uint8Array) {
  const source = body instanceof StreamedBody ? body : undefined;
  let unread: Uint8Array | undefined = source ? undefined : (body as Uint8Array);
  const cancel = async () => {
    if (source) source.cancelled = true;
    unread = undefined;
  };
  const next = () => {
    if (source) return source.pull();
    const chunk = unread;
    unread = undefined;
    return chunk;
  };
  return {
    cancel,
    getReader: () => ({
      cancel,
      read: async () => {
        const value = next();
        return value ? { done: false, value } : { done: true, value: undefined };
      },
    }),
  };
}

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

  const fakeFetch = async (
    input: unknown,
    init?: { signal?: AbortSignal; redirect?: RequestRedirect },
    hops = 0,
  ): Promise<unknown> => {
    const url = String(input);
    const queryStart = url.indexOf('?');
    const pathAndOrigin = queryStart < 0 ? url : url.slice(0, queryStart);
    const path = pathAndOrigin.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
    const params = new URLSearchParams(rawQuery);
    sent.push({ url, path, query: rawQuery, params });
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
    const status = reply.status ?? 200;
    const location = redirectStatuses.has(status) ? reply.location : undefined;
    // Without `redirect: 'manual'` the fetch goes on to the new address itself, as browsers do.
    if (location !== undefined && init?.redirect !== 'manual') {
      if (hops === 20) throw new TypeError('too many redirects');
      const followed = (await fakeFetch(resolved(location, url), init, hops + 1)) as object;
      return { ...followed, redirected: true };
    }
    const body = typeof reply.body === 'string' ? utf8Bytes(reply.body) : reply.body;
    const contentType = reply.contentType === undefined ? textPlain : reply.contentType;
    const contentLength =
      reply.contentLength ?? (body instanceof StreamedBody ? undefined : body.byteLength);
    const headers: Record<string, string | null | undefined> = {
      'content-type': contentType,
      'content-length': contentLength === undefined ? undefined : String(contentLength),
      location,
    };
    return {
      type: 'basic',
      url,
      redirected: false,
      status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body: reply.streamed === false ? null : bodyStream(body),
      arrayBuffer: async () => {
        const bytes = body instanceof StreamedBody ? body.whole() : body;
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      },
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
