import { getWholeReply, type RawReply } from './httpTransport';

export { TransportFailure, type RawReply } from './httpTransport';

/** Browsers skip their cache for `no-store` without touching the address. */
const freshInBrowsers: RequestInit = { cache: 'no-store' };

export function httpGet(url: string, timeLimitMs: number): Promise<RawReply> {
  return getWholeReply(url, timeLimitMs, freshInBrowsers);
}
