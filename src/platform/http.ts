import { getWholeReply, type GetRules, type RawReply } from './httpTransport';

export { NoResponse, TransportFailure, type GetRules, type RawReply } from './httpTransport';

/**
 * Phones send no `cache` option: React Native's own fetch would add a `_=<time>` parameter for
 * it, and expo/fetch ignores it. Nor any header: the backend expects the client's defaults only.
 * Redirects come back to the transport (expo/fetch hands over the Location on both phones), so
 * no hop is sent before it is checked.
 */
const phoneInit = { redirect: 'manual' } as const;

export function httpGet(url: string, rules: GetRules): Promise<RawReply> {
  return getWholeReply(url, rules, phoneInit);
}
