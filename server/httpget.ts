import { request } from 'node:http';

// Bytes, not text: the load run reads many 5 MB lists and must not spend its time decoding them.
export type Reply = { status: number; body: Buffer };

/** One GET on a connection of its own, as the app sends every request. */
export function httpGet(port: number, path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export const query = (params: Record<string, string>): string =>
  new URLSearchParams(params).toString();
