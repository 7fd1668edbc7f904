import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { createSendBudget, endWith, utf8Bytes } from '../largebody.ts';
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

describe('the cap on unsent bytes', () => {
  // Bigger than what the kernel buffers of a loopback connection take in (about 4 MB).
  const MB = 1024 * 1024;
  const bodies = { a: Buffer.alloc(12 * MB, 'a'), b: Buffer.alloc(12 * MB, 'b') };

  /** A server whose replies are held to a cap of 20 MB, with `slowMs` as given. */
  const serving = async (slowMs: number) => {
    const budget = createSendBudget(20 * MB, slowMs);
    const server = createServer((req, res) => {
      const body = bodies[req.url === '/b' ? 'b' : 'a'];
      if (!budget.hold(res, body)) {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'Content-Length': body.length });
      endWith(res, body);
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    return { server, port: (server.address() as AddressInfo).port };
  };

  /** A reader that takes the first bytes of the reply and then nothing more. */
  const stalled = (port: number, path: string, serverSide: Promise<Socket>) =>
    new Promise<{ socket: Socket; cut: Promise<void> }>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      socket.once('data', () => {
        socket.pause();
        // A paused socket does not see its end; the server's side does.
        void serverSide.then((side) =>
          done({ socket, cut: new Promise((gone) => side.once('close', () => gone())) }),
        );
      });
    });
  const nextConnection = (server: Server) =>
    new Promise<Socket>((done) => server.once('connection', done));

  test(
    'a body that does not fit cuts the reader that has waited long enough',
    { timeout: 20_000 },
    async () => {
      const { server, port } = await serving(50);
      try {
        const first = await stalled(port, '/a', nextConnection(server));
        // Refused until the first reader has been behind for 50 ms, then served.
        let reply = await rawGet(port, '/b');
        while (reply.status === 503) reply = await rawGet(port, '/b');
        assert.equal(reply.status, 200);
        assert.ok(reply.body.equals(bodies.b));
        await first.cut;
        first.socket.destroy();
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  );

  test(
    'readers still within their time are not cut: the new reply is refused',
    { timeout: 20_000 },
    async () => {
      const { server, port } = await serving(60_000);
      try {
        const first = await stalled(port, '/a', nextConnection(server));
        assert.equal((await rawGet(port, '/b')).status, 503);
        // A body already held counts once, however many readers share it.
        const again = await rawGet(port, '/a');
        assert.ok(again.body.equals(bodies.a));
        assert.ok(!first.socket.destroyed);
        first.socket.destroy();
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  );
});
