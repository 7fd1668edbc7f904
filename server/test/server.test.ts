/*
 * Drives the server over loopback connections and checks the API replies, the static files, what
 * gets logged, and how connections are capped and timed out. The file-wide hooks build one
 * environment and a small web folder, then start two servers on the same database, which the first
 * two groups use. The connection tests start servers of their own with short time-outs and take
 * only the database and the directory from that environment. Console output is collected from
 * before the servers start, so the log test must run after the requests whose traces it looks for.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { startServer } from '../main.ts';
import type { RunningServer, ServerOptions } from '../main.ts';
import { AS, PASSWORD, fixtureEnv, passwords } from './fixture.ts';
import type { Env } from './fixture.ts';
import { query, rawGet } from './http.ts';

let env: Env;
let running: RunningServer;
/**
 * Started with a static folder that is never created, to show what the server does when there is
 * no web app to fall back on.
 */
let bare: RunningServer;
/**
 * One string per console call, in call order. Only the log test at the end of the web app group
 * reads it.
 */
const logged: string[] = [];
/**
 * Kept so that the last hook can put the real functions back; the replacements collect the output
 * without printing it.
 */
const originalLog = console.log;
const originalError = console.error;

before(async () => {
  env = await fixtureEnv();
  const web = join(env.dir, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(web, 'assets'), { recursive: true });
  // The fallback test compares this text exactly, and the link test does the same with style.css.
  // The other served files are checked only for their content type, so their contents are free.
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(join(web, 'style.css'), 'body{}');
  writeFileSync(join(web, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(web, 'font.ttf'), 'ttf');
  writeFileSync(join(web, 'favicon.ico'), 'ico');
  writeFileSync(join(web, 'icon.svg'), '<svg/>');
  writeFileSync(join(web, 'app.js.map'), '{}');
  writeFileSync(join(web, 'manifest.json'), '{}');
  // Three files carry the word SECRET: a dot file inside the web folder, a file beside that
  // folder, and one in a neighbouring directory. The refusal tests search reply bodies for the
  // word, so a wrongly served file shows up whatever its status.
  writeFileSync(join(web, '.env'), 'SECRET=dotfile');
  writeFileSync(join(env.dir, 'outside.txt'), 'SECRET=outside');
  mkdirSync(join(env.dir, 'elsewhere'));
  writeFileSync(join(env.dir, 'elsewhere', 'page.html'), 'SECRET=elsewhere');
  // Two links lead out of the web folder, one to a file and one to a directory. The third,
  // alias.css, points to a file within it and must keep working.
  symlinkSync(join(env.dir, 'outside.txt'), join(web, 'linked.txt'));
  symlinkSync(join(env.dir, 'elsewhere'), join(web, 'linkeddir'));
  symlinkSync(join(web, 'style.css'), join(web, 'alias.css'));
  // Swapped before the servers start, so their start-up output is collected too. Joining turns
  // each argument into text, which for an Error is its name and message without the stack.
  console.log = (...args: unknown[]) => logged.push(args.join(' '));
  console.error = (...args: unknown[]) => logged.push(args.join(' '));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
  // chosen one from running.port.
  running = await startServer({ port: 0, db: env.db, staticDir: web, passwords });
  bare = await startServer({
    port: 0,
    db: env.db,
    staticDir: join(env.dir, 'missing'),
    passwords,
  });
});

after(async () => {
  // The console comes back first, so anything printed while closing is visible again. The
  // environment goes last because both servers work on its database.
  console.log = originalLog;
  console.error = originalError;
  await running.close();
  await bare.close();
  env.cleanup();
});

describe('API over HTTP', () => {
  // Path, parameters, expected content type and body pattern. A refused login still has status
  // 200: the outcome is in the body. Replies that carry data are JSON, while the bare words false
  // and [null] are sent as plain text.
  const cases: [string, Record<string, string>, string, RegExp][] = [
    [
      '/api/login.php',
      { username: 'courier', password: PASSWORD },
      'application/json; charset=utf-8',
      /^\{"type":"0"/,
    ],
    [
      '/api/login.php',
      { username: 'courier', password: 'nope' },
      'text/plain; charset=utf-8',
      /^false$/,
    ],
    [
      '/api/tickets.php',
      { ...AS.controlBasra, status: '1', ticketnumber: '' },
      'text/plain; charset=utf-8',
      /^\[null\]$/,
    ],
    [
      '/api/section.php',
      { province: 'الكوت' },
      'application/json; charset=utf-8',
      /^\[\{"section":"الكوت"\}/,
    ],
    [
      '/api/totaltickets.php',
      { ...AS.courier },
      'application/json; charset=utf-8',
      /"wtickets":"15"/,
    ],
  ];
  for (const [path, params, type, pattern] of cases) {
    test(`${path} answers ${type} (${pattern})`, async () => {
      const reply = await rawGet(running.port, `${path}?${query(params)}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      // A fatal decoder throws on malformed UTF-8, so this also proves that the bytes agree with
      // the declared charset. The default decoder would quietly put replacement characters in
      // their place.
      assert.match(new TextDecoder('utf-8', { fatal: true }).decode(reply.body), pattern);
    });
  }

  test('a percent-encoded search value with & = + # % arrives whole, with the parameters after it', async () => {
    // Built by hand so that the search value stands before startpoint and section. R&D travels as
    // R%26D; decoding before splitting at & would cut the value to R and leave a stray parameter
    // D.
    const search =
      encodeURIComponent('R&D') + '&startpoint=0&section=' + encodeURIComponent('الكرادة');
    const path = `/api/ticketsall.php?username=shopA&client_id=3&province=${encodeURIComponent('بغداد')}&type=1&ticket_number=${search}`;
    const rows = JSON.parse((await rawGet(running.port, path)).body.toString());
    assert.deepEqual(
      rows.map((row: { ticket_number: string }) => row.ticket_number),
      ['R&D-7'],
    );
  });

  // Endpoint names are case-sensitive, and a known endpoint asked with the wrong method gives 405
  // instead of 404. The fault path is unknown here because this server was started without
  // faultControl. None of these falls through to the app page, which would be a 200.
  const refused: [string, string, string, number][] = [
    ['unknown endpoint', 'GET', '/api/nothing.php', 404],
    ['endpoint name in another case', 'GET', '/api/Login.php', 404],
    ['POST to an endpoint', 'POST', '/api/login.php', 405],
    ['fault control when not enabled', 'GET', '/__faults?path=/api/login.php&kind=drop', 404],
  ];
  for (const [name, method, path, status] of refused) {
    test(`${name} -> ${status}`, async () => {
      assert.equal((await rawGet(running.port, path, { method })).status, status);
    });
  }
});

describe('web app files', () => {
  // The type follows from the file extension, and / stands for index.html. The text and JSON types
  // name a charset; the image and font types, SVG included, do not.
  const files: [string, string][] = [
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/font.ttf', 'font/ttf'],
    ['/favicon.ico', 'image/x-icon'],
    ['/icon.svg', 'image/svg+xml'],
    ['/app.js.map', 'application/json; charset=utf-8'],
    ['/manifest.json', 'application/json; charset=utf-8'],
  ];
  for (const [path, type] of files) {
    test(`${path} as ${type}`, async () => {
      const reply = await rawGet(running.port, path);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
    });
  }

  test('any other path gets the single-page app', async () => {
    // No such files exist, so the body must be the index.html written in the setup. The second
    // path shows that a query string does not disturb the fallback.
    for (const path of ['/client', '/signup?x=1', '/deep/link/page']) {
      const reply = await rawGet(running.port, path);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.toString(), '<!doctype html><title>app</title>');
    }
  });

  // The same few targets in several spellings: %2e is a dot, %2F a slash and %5c a backslash, so a
  // check made before decoding would miss them. %00 is a NUL, which Node's file functions reject,
  // and the last path ends in an incomplete escape, on which decodeURIComponent throws.
  const hostile = [
    '/.env',
    '/assets/../.env',
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/%2E%2E%2Foutside.txt',
    '/assets%2f..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '/%2eenv',
    '/assets/%00.png',
    '/%E0%A4%A',
  ];
  for (const path of hostile) {
    test(`refuses ${path}`, async () => {
      const reply = await rawGet(running.port, path);
      // Either status passes. What counts is that the path gets neither the app page's 200 nor a
      // marked file.
      assert.ok(reply.status === 404 || reply.status === 400, `status ${reply.status}`);
      assert.doesNotMatch(reply.body.toString(), /SECRET/);
    });
  }

  // These names hold no dots or escapes, so the path text alone looks harmless; only resolving the
  // link shows where it ends. In the second path the link is the directory, not the file itself.
  for (const path of ['/linked.txt', '/linkeddir/page.html']) {
    test(`a symbolic link inside the folder that leads out of it is not followed: ${path}`, async () => {
      const reply = await rawGet(running.port, path);
      assert.equal(reply.status, 404);
      assert.doesNotMatch(reply.body.toString(), /SECRET/);
    });
  }

  // Guards the other side of the rule: refusing links altogether would pass the two tests above
  // but fail here.
  test('a symbolic link that stays inside the folder is served', async () => {
    const reply = await rawGet(running.port, '/alias.css');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.toString(), 'body{}');
  });

  test('without a built web app the fallback is a 404, the API still works', async () => {
    assert.equal((await rawGet(bare.port, '/client')).status, 404);
    assert.equal((await rawGet(bare.port, `/api/chat.php?ticketid=11`)).body.toString(), '[null]');
  });

  // Tests in a group run in order, so by now the earlier requests have put these words into paths
  // and queries: R&D came from the search, outside.txt from the refused paths, ticketid from the
  // chat request just above.
  test('no request address, query or typed value reaches the log', () => {
    const joined = logged.join('\n');
    for (const secret of [PASSWORD, 'courier', 'ticketid', '/api/', 'R&D', 'outside.txt']) {
      assert.ok(!joined.includes(secret), `log holds ${secret}`);
    }
  });
});

describe('connections', () => {
  /** A server of its own on the shared database, closed whatever the test's outcome. */
  const withServer = async (
    options: Omit<ServerOptions, 'port' | 'db'>,
    check: (server: RunningServer) => Promise<void>,
  ) => {
    const server = await startServer({ port: 0, db: env.db, ...options });
    try {
      await check(server);
    } finally {
      await server.close();
    }
  };
  // Resolves once connected; `from` picks the local address, which the per-address cap counts by.
  // The error listener stays on afterwards: a later reset then only calls fail on a settled
  // promise, where without a listener it would be thrown.
  const opened = (port: number, from?: string) =>
    new Promise<Socket>((done, fail) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => done(socket));
      socket.on('error', fail);
    });
  // Waits for a coming close event. Called on a socket that has already closed, it would never
  // settle, so take the promise before the step that causes the close.
  const closed = (socket: Socket) => new Promise<void>((done) => socket.on('close', () => done()));

  test('the time-outs and the connection cap are the ones set', async () => {
    await withServer(
      { connections: { headersTimeoutMs: 1_500, requestTimeoutMs: 4_000, maxConnections: 7 } },
      async (server) => {
        assert.equal(server.server.headersTimeout, 1_500);
        assert.equal(server.server.requestTimeout, 4_000);
        assert.equal(server.server.maxConnections, 7);
      },
    );
  });

  // Left to Node's own time-outs the socket would stay for minutes: the test's time-out tells.
  test(
    'a caller that never finishes its headers is cut off after the header time-out',
    {
      timeout: 8_000,
    },
    async () => {
      await withServer(
        { connections: { headersTimeoutMs: 300, requestTimeoutMs: 600 } },
        async (server) => {
          const socket = await opened(server.port);
          const gone = closed(socket);
          // Reading keeps the stream flowing; bytes left unread would hold back the end of the
          // stream and with it the close event. The request written next has no blank line, so its
          // headers never end.
          socket.on('data', () => {});
          socket.write('GET /api/chat.php?ticketid=10 HTTP/1.1\r\nHost: x\r\nX-Slow: ');
          await gone;
        },
      );
    },
  );

  test('past the cap a new connection is closed at once, and served again once one ends', async () => {
    await withServer({ connections: { maxConnections: 2 } }, async (server) => {
      const held = [await opened(server.port), await opened(server.port)];
      // This connect succeeds even past the cap, because the system completes the handshake before
      // the server decides. The cap shows only in the close that follows.
      const extra = await opened(server.port);
      await closed(extra);
      assert.ok(held.every((socket) => !socket.destroyed));
      held[0].destroy();
      // Gives the server time to notice the ended connection. held[1] still takes one of the two
      // places, so the request needs the one just freed.
      await new Promise((wait) => setTimeout(wait, 100));
      const reply = await rawGet(server.port, '/api/chat.php?ticketid=11');
      assert.equal(reply.body.toString(), '[null]');
      held[1].destroy();
    });
  });

  test('a held reply (the hang fault) outlasts the request time-out', async () => {
    await withServer(
      { faultControl: true, connections: { headersTimeoutMs: 200, requestTimeoutMs: 400 } },
      async (server) => {
        // Arms a 1200 ms hold on the chat endpoint, three times the request time-out of 400 ms.
        await rawGet(server.port, '/__faults?path=/api/chat.php&kind=hang&ms=1200');
        const since = Date.now();
        const reply = await rawGet(server.port, '/api/chat.php?ticketid=11');
        // 100 ms of slack for timer rounding, still far above the 400 ms at which a wrongly
        // applied time-out would strike.
        assert.ok(Date.now() - since >= 1_100);
        assert.equal(reply.status, 200);
        assert.equal(reply.body.toString(), '[null]');
      },
    );
  });

  // The waits are for states; the time-out only ends a run that would otherwise hang.
  test(
    'one address that holds its cap of connections leaves the others theirs',
    { timeout: 20_000 },
    async () => {
      await withServer(
        { connections: { maxConnections: 8, maxConnectionsPerAddress: 3 } },
        async (server) => {
          // Slow headers: each would hold its connection for the whole header time-out.
          const sockets = await Promise.all(
            Array.from({ length: 8 }, () => opened(server.port, '127.0.0.2')),
          );
          let refused = 0;
          // Settles at the fifth close: 8 sockets less the 3 that one address may hold. The closes
          // caused by the clean-up below count on past five and no longer match.
          const pastCap = new Promise<void>((done) => {
            for (const socket of sockets) {
              socket.on('error', () => {});
              socket.on('close', () => ++refused === sockets.length - 3 && done());
              socket.write('GET /api/chat.php?ticketid=10 HTTP/1.1\r\nHost: x\r\nX-Slow: ');
            }
          });
          await pastCap;
          assert.equal(sockets.filter((socket) => !socket.destroyed).length, 3);
          // Only 3 of the 8 places are taken now, so a caller from another address must be served.
          const reply = await rawGet(server.port, '/api/chat.php?ticketid=11', {
            from: '127.0.0.3',
          });
          assert.equal(reply.body.toString(), '[null]');
          for (const socket of sockets) socket.destroy();
        },
      );
    },
  );

  describe('a reader that stops reading', () => {
    // Bigger than what the kernel buffers of a loopback connection take in (about 4 MB).
    const big = Buffer.alloc(24 * 1024 * 1024, 'x');
    let web: string;
    before(() => {
      // This folder holds nothing but big.js. With no index.html there is no fallback page, which
      // the 404 in the next test relies on.
      web = join(env.dir, 'bigweb');
      mkdirSync(web);
      writeFileSync(join(web, 'big.js'), big);
    });

    test(
      'is cut off after the stall time-out, and its connection is free again',
      { timeout: 20_000 },
      async () => {
        await withServer(
          { staticDir: web, connections: { maxConnectionsPerAddress: 1, stallTimeoutMs: 300 } },
          async (server) => {
            // Registered before connecting, or the event could pass unseen. The server is this
            // test's own, so its first connection is the reader's.
            const serverSide = new Promise<Socket>((done) =>
              server.server.once('connection', done),
            );
            const socket = await opened(server.port, '127.0.0.4');
            // Pausing at the first chunk makes sure the reply has begun. From then on the buffers
            // fill and the server's writes stop moving.
            socket.once('data', () => socket.pause());
            socket.write('GET /big.js HTTP/1.1\r\nHost: x\r\n\r\n');
            // A paused socket does not see its end; the server's side does.
            await closed(await serverSide);
            let received = 0;
            socket.on('data', (chunk: Buffer) => (received += chunk.length));
            // Listens before resuming, since draining the buffered bytes is what lets the client's
            // close through.
            const ended = closed(socket);
            socket.resume();
            await ended;
            assert.ok(received < big.length, `${received} bytes of ${big.length}`);
            // The cap is one connection per address, so an answer of any kind to this same address
            // proves that the stalled connection was released.
            const reply = await rawGet(server.port, '/index.html', { from: '127.0.0.4' });
            assert.equal(reply.status, 404);
          },
        );
      },
    );

    test('is not confused with a reader that reads, however long the reply takes', async () => {
      await withServer({ staticDir: web, connections: { stallTimeoutMs: 300 } }, async (server) => {
        // Uses the same 300 ms stall time-out and compares the full 24 MB, so a reply cut at any
        // point fails.
        const reply = await rawGet(server.port, '/big.js');
        assert.ok(reply.body.equals(big));
      });
    });
  });
});
