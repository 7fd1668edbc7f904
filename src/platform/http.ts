import { getWholeReply, type RawReply } from './httpTransport';

export { TransportFailure, type RawReply } from './httpTransport';

/**
 * Phones: React Native's own fetch would add a `_=<time>` parameter for `cache: 'no-store'`, and
 * expo/fetch ignores `cache`, while both native stacks keep an HTTP cache. The request header
 * asks every cache for a fresh reply and leaves the query text exactly as built.
 */
const freshOnPhones = { headers: { 'Cache-Control': 'no-cache, no-store' } };

export function httpGet(url: string, timeLimitMs: number): Promise<RawReply> {
  return getWholeReply(url, timeLimitMs, freshOnPhones);
}
