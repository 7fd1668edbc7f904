/*
 * Sends one HTTP request on a connection of its own and gathers the whole reply in memory, so that
 * a test can compare status, headers and exact bytes.
 */
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

export type RawReply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// node:http sends the path exactly as given, unlike fetch, which would normalise "..".
export function rawGet(
  port: number,
  path: string,
  options: {
    method?: string;
    timeoutMs?: number;
    host?: string;
    from?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: options.host ?? '127.0.0.1',
        // The caller's own address: any of 127.0.0.0/8 stands for another machine.
        localAddress: options.from,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    if (options.timeoutMs !== undefined) {
      // The time counts silence on the socket, not the whole exchange. A timeout by itself leaves
      // the request open, so it is destroyed with an error, which reaches the caller through the
      // 'error' listeners.
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timeout')));
    }
    // Covers a refused connection as well; once the promise has settled, a later reject changes
    // nothing.
    req.on('error', reject);
    req.end();
  });
}

export function query(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}
