import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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
};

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
  createReadStream(realFile)
    .on('error', () => res.destroy())
    .pipe(res);
}
