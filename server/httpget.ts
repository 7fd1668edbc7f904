import { request } from 'node:http';

// Bytes, not text: the load run reads many 5 MB lists and must not spend its time decoding them.
export type Reply = { status: number; body: Buffer; length: number };

const TIME_LIMIT_MS = 10_000;

/** One GET on a connection of its own, as the app sends every request. */
/** With `keep` false only the body's length is kept, so a caller's clock is not spent copying. */
export function httpGet(port: number, path: string, keep = true): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (keep) chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), length }),
      );
      res.on('error', reject);
    });
    // So that a hung server ends a run instead of holding it.
    req.setTimeout(TIME_LIMIT_MS, () => req.destroy(new Error('no reply in time')));
    req.on('error', reject);
    req.end();
  });
}

export const query = (params: Record<string, string>): string =>
  new URLSearchParams(params).toString();
