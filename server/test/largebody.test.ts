import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { endWith, utf8Bytes } from '../largebody.ts';
import { rawGet } from './http.ts';

// Two-byte letters across every slice boundary, and two bodies of the same length.
const big = (letter: string) => `[${'"وصل-٩ \\"x\\"",'.repeat(20_000)}"${letter}"]`;

test('large bodies of equal length each keep their own bytes', () => {
  const [a, b] = [big('أ'), big('ب')];
  assert.equal(a.length, b.length);
  for (const text of [a, b, a, b]) assert.ok(utf8Bytes(text).equals(Buffer.from(text)));
});

test('a body sent in slices arrives whole, byte for byte', async () => {
  const body = Buffer.from(big('ج'));
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': body.length });
    endWith(res, body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  try {
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => rawGet((server.address() as AddressInfo).port, '/')),
    );
    for (const reply of replies) assert.ok(reply.body.equals(body));
  } finally {
    server.close();
  }
});
