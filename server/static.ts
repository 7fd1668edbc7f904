import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { hashedWebPath } from '../scripts/lib.mjs';
import { endWith } from './largebody.ts';
import { plain } from './respond.ts';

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
  // Browsers compile WebAssembly as it arrives only when it is sent as such.
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Text, and fonts that are not compressed inside (as woff and woff2 are): worth compressing. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
]);

/** Larger files go out as they are, so that the kept encodings stay small beside the build. */
const MAX_COMPRESSED_BYTES = 32 * 1024 * 1024;

/** Files that name the others: a browser asks again each time, so a new build is seen. */
const ENTRY_FILES = new Set(['sw.js', 'manifest.webmanifest']);

export type Coding = 'br' | 'gzip';

// Brotli's top quality takes seconds on the bundle; 9 gives nearly as small a file in a tenth.
const encoders: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/**
 * The coding to send for an `Accept-Encoding` header, or none: the one the caller weighs most
 * (`q`, 1 unless given; `*` stands for any coding it does not name), Brotli where both weigh
 * the same, neither at weight 0.
 */
export function chosenCoding(header: string | undefined): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight =
      q === undefined
        ? 1
        : /^q=(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(q)
          ? Number(q.slice(2))
          : NaN;
    // An element whose weight cannot be read is left out, as if it were not sent.
    if (!Number.isNaN(weight)) weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : undefined;
}

/**
 * Each file's encodings, made on the first request that asks for one and kept while the file's
 * size and time stay the same, so a build's files are compressed once, not per request.
 */
const encoded = new Map<string, { version: string; body: Promise<Buffer> }>();

function encodedFile(file: string, fileStat: Stats, coding: Coding): Promise<Buffer> {
  const key = `${coding}:${file}`;
  const version = `${fileStat.size}:${fileStat.mtime.getTime()}`;
  const kept = encoded.get(key);
  if (kept?.version === version) return kept.body;
  const body = readFile(file).then(encoders[coding]);
  encoded.set(key, { version, body });
  // A failure is not kept: the next request tries again.
  body.catch(() => {
    if (encoded.get(key)?.body === body) encoded.delete(key);
  });
  return body;
}

/**
 * Content-hashed files never change under their name: browsers keep them for a year. The page
 * and the files that name the others are asked for again every time; the rest keep an hour.
 */
function cacheControl(path: string, isIndex: boolean): string {
  if (isIndex || ENTRY_FILES.has(path.slice(1))) return 'no-cache';
  return hashedWebPath.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export const DEFAULT_STATIC_DIR = resolve(import.meta.dirname, '..', 'dist');

export async function serveStatic(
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
  // The checks above see names only; a symbolic link inside the folder may still lead out.
  const [realFile, realBase] = await Promise.all([realpath(file), realpath(base)]).catch(() => []);
  if (!realFile || !realBase || !realFile.startsWith(realBase + sep)) {
    return plain(res, 404, 'not found');
  }
  const isIndex = file !== candidate || extname(file) === '.html';
  const extension = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension) && finalStat.size <= MAX_COMPRESSED_BYTES;
  const coding = compressible ? chosenCoding(req.headers['accept-encoding']) : undefined;
  const body = coding ? await encodedFile(realFile, finalStat, coding) : undefined;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': body?.length ?? finalStat.size,
    'Cache-Control': cacheControl(`/${segments.join('/')}`, isIndex),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(coding ? { 'Content-Encoding': coding } : {}),
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (body) return endWith(res, body);
  createReadStream(realFile)
    .on('error', () => res.destroy())
    .pipe(res);
}
