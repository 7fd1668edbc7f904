import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { createApi, ENDPOINTS, JSON_TYPE, TEXT_TYPE } from './api.ts';
import type { ApiReply } from './api.ts';
import { dbPathFromEnv, openDatabase } from './db.ts';

export type ServerOptions = {
  host?: string;
  port?: number;
  dbPath?: string;
  db?: DatabaseSync;
  staticDir?: string;
  faultControl?: boolean;
  now?: () => Date;
};

export const FAULT_KINDS = [
  'status500',
  'empty',
  'wrongcharset',
  'invalidutf8',
  'object',
  'number',
  'hang',
  'drop',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type Fault = { kind: FaultKind; ms?: number; charset?: string };

export type RunningServer = {
  server: Server;
  db: DatabaseSync;
  host: string;
  port: number;
  url: string;
  faults: Map<string, Fault>;
  close: () => Promise<void>;
};

// Long enough that the app's own 30 s limit always fires first.
const DEFAULT_HANG_MS = 65_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const DEFAULT_STATIC_DIR = resolve(import.meta.dirname, '..', 'dist');

function plain(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': TEXT_TYPE, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function send(res: ServerResponse, reply: ApiReply, body: Buffer = Buffer.from(reply.body)): void {
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function replaceFirstText(value: unknown): { value: unknown; done: boolean } {
  if (typeof value === 'string') {
    const asNumber = Number(value);
    return { value: value !== '' && Number.isFinite(asNumber) ? asNumber : 0, done: true };
  }
  if (Array.isArray(value)) {
    const copy = [...value];
    for (let i = 0; i < copy.length; i++) {
      const inner = replaceFirstText(copy[i]);
      if (inner.done) {
        copy[i] = inner.value;
        return { value: copy, done: true };
      }
    }
    return { value: copy, done: false };
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = { ...value };
    for (const key of Object.keys(copy)) {
      const inner = replaceFirstText(copy[key]);
      if (inner.done) {
        copy[key] = inner.value;
        return { value: copy, done: true };
      }
    }
  }
  return { value, done: false };
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

// Each kind imitates one way a real backend or network misbehaves, so the app's handling of
// it can be exercised end to end.
function sendFaulty(
  req: IncomingMessage,
  res: ServerResponse,
  reply: ApiReply,
  fault: Fault,
): void {
  switch (fault.kind) {
    case 'status500':
      return send(res, { ...reply, status: 500 });
    case 'empty':
      return send(res, { ...reply, body: '' });
    case 'wrongcharset': {
      const charset = fault.charset ?? 'iso-8859-1';
      const base = reply.contentType.split(';')[0];
      return send(res, { ...reply, contentType: `${base}; charset=${charset}` });
    }
    case 'invalidutf8': {
      const bytes = Buffer.from(reply.body);
      const at = Math.max(0, reply.body.indexOf('"') + 1);
      const cut = Buffer.byteLength(reply.body.slice(0, at));
      return send(
        res,
        reply,
        Buffer.concat([
          bytes.subarray(0, cut),
          Buffer.from([0xff, 0xc3, 0x28]),
          bytes.subarray(cut),
        ]),
      );
    }
    case 'object': {
      const value = parsed(reply.body);
      const body =
        value !== null && typeof value === 'object' && !Array.isArray(value) ? '[]' : '{}';
      return send(res, { ...reply, contentType: JSON_TYPE, body });
    }
    case 'number': {
      const value = parsed(reply.body);
      const body = value === undefined ? reply.body : JSON.stringify(replaceFirstText(value).value);
      return send(res, { ...reply, body });
    }
    case 'drop':
      req.socket.destroy();
      return;
    case 'hang':
      // Handled before the reply is computed.
      return send(res, reply);
  }
}

function faultsEndpoint(params: URLSearchParams, faults: Map<string, Fault>): ApiReply {
  const reply = (status: number, body: string): ApiReply => ({
    status,
    contentType: TEXT_TYPE,
    body,
  });
  if (params.get('clear') === '1') {
    const path = params.get('path');
    if (path) faults.delete(path);
    else faults.clear();
    return reply(200, 'cleared');
  }
  const path = params.get('path');
  const kind = params.get('kind');
  if (path === null && kind === null) {
    return {
      status: 200,
      contentType: JSON_TYPE,
      body: JSON.stringify(Object.fromEntries(faults)),
    };
  }
  if (!path || !(ENDPOINTS as readonly string[]).includes(path)) return reply(400, 'unknown path');
  if (!kind || !(FAULT_KINDS as readonly string[]).includes(kind))
    return reply(400, 'unknown kind');
  const fault: Fault = { kind: kind as FaultKind };
  const ms = params.get('ms');
  if (ms !== null) {
    if (!/^[0-9]{1,7}$/.test(ms)) return reply(400, 'bad ms');
    fault.ms = Number(ms);
  }
  const charset = params.get('charset');
  if (charset !== null) {
    if (!/^[A-Za-z0-9._-]{1,40}$/.test(charset)) return reply(400, 'bad charset');
    fault.charset = charset;
  }
  faults.set(path, fault);
  return reply(200, 'set');
}

async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return plain(res, 400, 'bad path');
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // Dotfiles and anything that could climb out of the folder are never served, not even via
  // the single-page fallback, so a probe cannot tell them apart from missing files.
  if (
    segments.some(
      (segment) => segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'),
    )
  ) {
    return plain(res, 404, 'not found');
  }
  const base = resolve(root);
  const candidate = resolve(base, ...segments);
  const fileStat =
    candidate.startsWith(base + sep) && segments.length > 0
      ? await stat(candidate).catch(() => undefined)
      : undefined;
  const file = fileStat?.isFile() ? candidate : join(base, 'index.html');
  const finalStat = file === candidate ? fileStat : await stat(file).catch(() => undefined);
  if (!finalStat?.isFile()) return plain(res, 404, 'web app not built');
  const isIndex = file !== candidate || extname(file) === '.html';
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': finalStat.size,
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? dbPathFromEnv());
  const api = createApi(db, { now: options.now });
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const faults = new Map<string, Fault>();
  const timers = new Set<NodeJS.Timeout>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    let url: URL;
    try {
      // Prefixing keeps "//host/..." a path instead of a host name.
      url = raw.startsWith('/') ? new URL(`http://localhost${raw}`) : new URL(raw);
    } catch {
      return plain(res, 400, 'bad request');
    }
    const pathname = url.pathname;
    if (pathname === '/__faults') {
      if (!options.faultControl) return plain(res, 404, 'not found');
      return send(res, faultsEndpoint(url.searchParams, faults));
    }
    if (pathname.startsWith('/api/')) {
      const fault = faults.get(pathname);
      if (fault?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'hang') {
        await new Promise<void>((done) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            done();
          }, fault.ms ?? DEFAULT_HANG_MS);
          timers.add(timer);
          res.on('close', () => {
            clearTimeout(timer);
            timers.delete(timer);
            done();
          });
        });
        if (res.destroyed) return;
      }
      const reply = await api(req.method ?? 'GET', pathname, url.searchParams);
      if (fault) return sendFaulty(req, res, reply, fault);
      if (reply.status === 405) res.setHeader('Allow', 'GET');
      return send(res, reply);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'method not allowed');
    }
    // The raw path, since URL parsing would quietly resolve "..", hiding a traversal attempt.
    return serveStatic(req, res, staticDir, raw.startsWith('/') ? raw.split(/[?#]/)[0] : pathname);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // The message only: request details may carry what a user typed.
      console.error('request failed:', error instanceof Error ? error.message : 'unknown error');
      if (!res.headersSent) plain(res, 500, 'internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', fail);
      ready();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const close = async (): Promise<void> => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
    if (ownDb) db.close();
  };
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { server, db, host, port, url: `http://${shownHost}:${port}`, faults, close };
}

if (import.meta.main) {
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('PORT must be a whole number from 0 to 65535');
    process.exit(2);
  }
  const running = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
    faultControl: process.env.FAULTS_CONTROL === '1',
  });
  console.log(`Demo backend listening on ${running.url}`);
  const { n } = running.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number };
  if (n === 0) console.log('The database has no accounts yet: run npm run seed.');
  let stopping = false;
  const stop = () => {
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
