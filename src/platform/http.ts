import { getWholeReply, type RawReply } from './httpTransport';

export { TransportFailure, type RawReply } from './httpTransport';

/**
 * Phones send no `cache` option: React Native's own fetch would add a `_=<time>` parameter for
 * it, and expo/fetch ignores it. Nor any header: the backend expects the client's defaults only.
 */
const defaultsOnPhones = {};

export function httpGet(url: string, timeLimitMs: number): Promise<RawReply> {
  return getWholeReply(url, timeLimitMs, defaultsOnPhones);
}
