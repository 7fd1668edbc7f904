/** What the transport hands back: the status, the Content-Type header and the raw body bytes. */
export type RawReply = { status: number; contentType: string | null; body: Uint8Array };

export class TransportFailure extends Error {}

/** How a platform keeps a cached reply from standing in for a fresh one. */
type FreshnessInit = Pick<RequestInit, 'cache' | 'headers'>;

/**
 * One GET on a fresh request with an overall time limit. Any way of not getting a whole reply
 * (refused, dropped, timed out) rejects with a TransportFailure that names no address.
 */
export async function getWholeReply(
  url: string,
  timeLimitMs: number,
  freshness: FreshnessInit,
): Promise<RawReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal, ...freshness });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch {
    throw new TransportFailure(controller.signal.aborted ? 'no reply in time' : 'no reply');
  } finally {
    clearTimeout(timer);
  }
}
