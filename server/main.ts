/*
 * Runs an HTTP server for the API and the static files, either through `startServer` or directly
 * from the command line. One handler takes each request: fault control is tried first, then API
 * paths, and the rest is served as static files. An API request passes the admission limits, the
 * fault modes, the endpoint and the budget for unsent bytes, in that order. Each `startServer`
 * call has its own limits, fault state and connection counts, while the database may be handed in
 * by the caller.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { createApi } from './api.ts';
import { dbPathFromEnv, openDatabase } from './db.ts';
import { createFaultModes } from './faults.ts';
import type { Fault } from './faults.ts';
import { busy } from './endpoint.ts';
import type { ApiReply } from './endpoint.ts';
import { createSendBudget, utf8Bytes } from './largebody.ts';
import { callerOf, createSignInLimits, DEFAULT_LIMITS } from './limits.ts';
import type { LimitSettings } from './limits.ts';
import { createPasswordHasher } from './passwords.ts';
import type { PasswordHasher } from './passwords.ts';
import type { ReplyCacheSettings } from './replycache.ts';
import { plain, send } from './respond.ts';
import { DEFAULT_CONNECTIONS, SettingError, settingsFromEnv } from './settings.ts';
import type { ConnectionSettings } from './settings.ts';
import { DEFAULT_STATIC_DIR, serveStatic } from './static.ts';

export { FAULT_KINDS } from './faults.ts';
export type { Fault, FaultKind } from './faults.ts';

export type ServerOptions = {
  host?: string;
  port?: number;
  dbPath?: string;
  db?: DatabaseSync;
  staticDir?: string;
  faultControl?: boolean;
  now?: () => Date;
  /** Sign-in and sign-up limits; false turns them off (for tests that sign in in bursts). */
  limits?: LimitSettings | false;
  connections?: Partial<ConnectionSettings>;
  passwords?: PasswordHasher;
  replyCache?: ReplyCacheSettings;
};

export type RunningServer = {
  server: Server;
  db: DatabaseSync;
  host: string;
  port: number;
  url: string;
  faults: Map<string, Fault>;
  close: () => Promise<void>;
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // A database handed in belongs to the caller, so `close` leaves it open; one opened here is
  // closed there.
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? dbPathFromEnv());
  const now = options.now ?? (() => new Date());
  const api = createApi(db, { now, passwords: options.passwords, replyCache: options.replyCache });
  // Leaving the option out still gives the default limits; only an explicit `false` removes them,
  // and then `admit` and `settle` below are skipped.
  const limits =
    options.limits === false
      ? undefined
      : createSignInLimits(options.limits ?? DEFAULT_LIMITS, now);
  const connections = { ...DEFAULT_CONNECTIONS, ...options.connections };
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const faultModes = createFaultModes();
  const unsent = createSendBudget(connections.maxUnsentBytes);
  // From here on the reader must take the reply: one that stops reading is cut off.
  const writing = (res: ServerResponse) => res.setTimeout(connections.stallTimeoutMs);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    let url: URL;
    try {
      // Prefixing keeps "//host/..." a path instead of a host name.
      url = raw.startsWith('/') ? new URL(`http://localhost${raw}`) : new URL(raw);
    } catch {
      // Reached by a target that neither starts with a slash nor parses as an absolute URL, such
      // as `*`.
      return plain(res, 400, 'bad request');
    }
    const pathname = url.pathname;
    if (pathname === '/__faults') {
      if (!options.faultControl) return plain(res, 404, 'not found');
      return send(res, faultModes.control(url.searchParams));
    }
    if (pathname.startsWith('/api/')) {
      const caller = callerOf(req.socket.remoteAddress ?? '');
      const admission = limits?.admit(pathname, url.searchParams, caller);
      // A refused request returns before the `try`, so `settle` is not called for it.
      if (admission?.refusal) return send(res, admission.refusal);
      let answer: ApiReply | undefined;
      // Stores the answer as well as returning it, so that `settle` sees it even when a fault mode
      // ran the endpoint and took over the reply.
      const reply = async () =>
        (answer = await api(req.method ?? 'GET', pathname, url.searchParams));
      try {
        if (await faultModes.apply(req, res, pathname, reply)) return;
        answer = await reply();
      } finally {
        // In `finally`, so that an admitted request is settled on each way out. After a throw from
        // the endpoint, `answer` is still undefined here.
        admission?.settle(answer);
      }
      // Has to be set before `send`, whose `writeHead` merges it with the reply's own headers.
      if (answer.status === 405) res.setHeader('Allow', 'GET');
      const body = utf8Bytes(answer.body);
      // The budget is asked only now because the size in bytes is known once the endpoint has
      // answered. The same buffer is then sent, so the text is encoded once and the counted size
      // is the sent one.
      if (!unsent.hold(res, body)) return send(res, busy());
      writing(res);
      return send(res, answer, body);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'method not allowed');
    }
    writing(res);
    // The raw path, since URL parsing would quietly resolve "..", hiding a traversal attempt.
    return serveStatic(req, res, staticDir, raw.startsWith('/') ? raw.split(/[?#]/)[0] : pathname);
  };

  // With a header time-out of 200 ms the check runs every 200 ms, with one of 10 s every second.
  const server = createServer(
    // Time-outs are enforced on this beat; Node's default (30 s) would let slow callers stay long.
    { connectionsCheckingInterval: Math.min(1_000, connections.headersTimeoutMs) },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        // The message only: request details may carry what a user typed.
        console.error('request failed:', error instanceof Error ? error.message : 'unknown error');
        // Once the headers are out the status cannot change, so cutting the connection is the way
        // left to show that the reply is incomplete.
        if (!res.headersSent) plain(res, 500, 'internal error');
        else res.destroy();
      });
    },
  );
  // Both count only until the request is in; a held reply (the "hang" fault) is not cut.
  server.headersTimeout = connections.headersTimeoutMs;
  server.requestTimeout = connections.requestTimeoutMs;
  server.maxConnections = connections.maxConnections;
  // So that one caller cannot take every connection, as the global cap alone would let it.
  const perCaller = new Map<string, number>();
  server.on('connection', (socket) => {
    const caller = callerOf(socket.remoteAddress ?? '');
    const open = perCaller.get(caller) ?? 0;
    // A connection over the limit is dropped before it is counted and before the `close` listener
    // is added. With a limit of 2, a third one leaves the count at 2, and its closing takes
    // nothing off.
    if (open >= connections.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perCaller.set(caller, open + 1);
    socket.once('close', () => {
      const left = (perCaller.get(caller) ?? 1) - 1;
      // Entries that reach zero are deleted, or the map would keep one for every address that ever
      // connected.
      if (left > 0) perCaller.set(caller, left);
      else perCaller.delete(caller);
    });
  });

  await new Promise<void>((ready, fail) => {
    // Turns a failed start, such as a port already in use, into a rejection. The listener comes
    // off once listening, since a settled promise would swallow later errors.
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', fail);
      ready();
    });
  });
  // Read back from the socket, because port 0 lets the system choose a free one.
  const port = (server.address() as AddressInfo).port;
  const close = async (): Promise<void> => {
    // Held replies are released first. `server.close` then stops new connections, but its callback
    // waits for the open ones, which `closeAllConnections` ends.
    faultModes.release();
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
    if (ownDb) db.close();
  };
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    db,
    host,
    port,
    url: `http://${shownHost}:${port}`,
    faults: faultModes.faults,
    close,
  };
}

if (import.meta.main) {
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  // `Number` gives NaN for text such as `abc`, which fails the integer test too. An empty PORT
  // counts as unset.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('PORT must be a whole number from 0 to 65535');
    process.exit(2);
  }
  let settings;
  try {
    settings = settingsFromEnv(process.env);
  } catch (error) {
    // Only a bad setting gets the short message and exit code 2; other errors keep their stack
    // trace.
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  const running = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
    faultControl: process.env.FAULTS_CONTROL === '1',
    limits: settings.limits,
    connections: settings.connections,
    passwords: createPasswordHasher(settings.hashing),
    replyCache: settings.replyCache,
  });
  console.log(`Demo backend listening on ${running.url}`);
  const { n } = running.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number };
  if (n === 0) console.log('The database has no accounts yet: run npm run seed.');
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so `close` runs once.
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
