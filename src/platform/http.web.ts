import { getWholeReply, type GetRules, type RawReply } from './httpTransport';

export { NoResponse, TransportFailure, type GetRules, type RawReply } from './httpTransport';

/**
 * Browsers skip their cache for `no-store` without touching the address. They follow redirects
 * themselves: a manual one would hide its Location, and an https page never follows to http
 * (mixed content); where the reply came from is still checked before it is read.
 */
const browserInit: RequestInit = { cache: 'no-store' };

export function httpGet(url: string, rules: GetRules): Promise<RawReply> {
  return getWholeReply(url, rules, browserInit);
}
