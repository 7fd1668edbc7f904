/*
 * Writes replies whose Content-Length counts bytes, not characters, which differ for Arabic text.
 */
import type { ServerResponse } from 'node:http';
import type { ApiReply } from './endpoint.ts';
import { TEXT_TYPE } from './endpoint.ts';
import { endWith, utf8Bytes } from './largebody.ts';

export function plain(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': TEXT_TYPE, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function send(
  res: ServerResponse,
  reply: ApiReply,
  body: Buffer = utf8Bytes(reply.body),
): void {
  // `reply.headers` is spread last, so an entry there replaces the default of the same name.
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  endWith(res, body);
}
