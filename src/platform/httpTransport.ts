/** What the transport hands back: the status, the Content-Type header and the raw body bytes. */
export type RawReply = { status: number; contentType: string | null; body: Uint8Array };

export class TransportFailure extends Error {}

/** No reply came at all: no connection, refused or dropped, or not in time. */
export class NoResponse extends TransportFailure {}

/** What the caller allows: how long a request may take, how big its body and where it may go. */
export type GetRules = {
  timeLimitMs: number;
  maxBodyBytes: number;
  /** Whether a redirect may take the request on to this absolute address. */
  mayFollow(url: string): boolean;
};

/**
 * How a platform keeps a cached reply from standing in for a fresh one, and whether its fetch
 * hands redirects back (`manual`) so that each hop can be checked before it is sent.
 */
export type PlatformInit = Pick<RequestInit, 'cache' | 'headers' | 'redirect'>;

/** More hops than any sound backend needs; a loop fails instead of running to the time limit. */
const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * One GET on a fresh request with an overall time limit. Any way of not getting a whole, allowed
 * reply (refused, dropped, timed out, redirected where it may not go, too big) rejects with a
 * TransportFailure that names no address.
 */
export async function getWholeReply(
  url: string,
  rules: GetRules,
  init: PlatformInit,
): Promise<RawReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), rules.timeLimitMs);
  let readWhole = false;
  try {
    const response = await fetchFollowing(url, rules, {
      method: 'GET',
      ...init,
      signal: controller.signal,
    });
    const body = await readCapped(response, rules.maxBodyBytes);
    readWhole = true;
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    if (error instanceof TransportFailure) throw error;
    throw new NoResponse(controller.signal.aborted ? 'no reply in time' : 'no reply');
  } finally {
    clearTimeout(timer);
    // Stops whatever is left of a refused reply's connection. A reply read to its end is left
    // alone: the browser may not have closed its load yet, and would count it as cancelled.
    if (!readWhole) controller.abort();
  }
}

async function fetchFollowing(url: string, rules: GetRules, init: RequestInit): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    const response = await fetch(current, init);
    // A browser keeps a manual redirect's address to itself: nothing can be checked, so refuse.
    if (response.type === 'opaqueredirect') throw new TransportFailure('redirect not readable');
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) {
      refuseIfFollowedElsewhere(response, current, rules);
      return response;
    }
    void response.body?.cancel().catch(() => undefined);
    if (hop === maxRedirects) throw new TransportFailure('too many redirects');
    current = new URL(location, current).href;
    if (!rules.mayFollow(current)) throw new TransportFailure('redirect refused');
  }
}

/**
 * Fetches that follow redirects themselves (browsers, React Native's own fetch) only tell where
 * the reply came from afterwards; a reply from an address that may not be followed to is not read.
 */
function refuseIfFollowedElsewhere(response: Response, requested: string, rules: GetRules) {
  const final = response.url;
  if (!final || final === requested) return;
  // A relative request (the web app's own origin) ends at an absolute address without a redirect.
  const followed = response.redirected || /^[a-z][a-z0-9+.-]*:/i.test(requested);
  if (followed && !rules.mayFollow(final)) throw new TransportFailure('redirect refused');
}

/**
 * Reads the body up to the cap and no further. A stream is cancelled at the first chunk over it;
 * a fetch without streams is judged by its declared length before and its real length after.
 */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxBytes) throw new TransportFailure('reply too big');
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new TransportFailure('reply too big');
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new TransportFailure('reply too big');
    }
    chunks.push(value);
  }
  return joined(chunks, total);
}

/** The chunks as one array, copying each byte once (and not at all for a single chunk). */
function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}
