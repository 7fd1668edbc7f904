/*
 * Starts the server once over a folder filled from `files` and checks, through real HTTP replies,
 * which coding and which cache header each path gets. The setup writes the files before the server
 * starts, and both groups of tests then share that one server and folder. Expected bodies are read
 * back from `files`, so the table serves as both the site and the answer key. One test rewrites
 * `changing.js` on disk, which is why no other test asks for that path.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from '../main.ts';
import type { RunningServer } from '../main.ts';
import { chosenCoding } from '../static.ts';
import { fixtureEnv, passwords } from './fixture.ts';
import type { Env } from './fixture.ts';
import { rawGet } from './http.ts';
import type { RawReply } from './http.ts';

/**
 * Thirty-two hexadecimal digits, placed after a hyphen in script names and after a dot in asset
 * names.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Large enough that every coding makes it smaller, as it does a real bundle.
const script = `console.log(${JSON.stringify('الزمرقان '.repeat(2000))});\n`;
/**
 * Keys are paths below the web folder and, with a leading slash, the URLs asked for. The same
 * script sits under a hashed name, a plain name and a hashed name outside `_expo`, so a differing
 * cache header can come from the path alone.
 */
const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><title>app</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"الزمرقان"}',
  'favicon.ico': 'ico',
  'icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  '_expo/static/js/web/index.js': script,
  [`assets/assets/logo.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  [`assets/node_modules/lib/assets/back.${HASH}@2x.png`]: Buffer.from([0x89, 0x50]),
  [`assets/node_modules/lib/Fonts/Icons.${HASH}.ttf`]: 'glyf'.repeat(500),
  [`static/app-${HASH}.js`]: script,
  'changing.js': 'a'.repeat(4000),
};

let env: Env;
let web: string;
let running: RunningServer;

before(async () => {
  env = await fixtureEnv();
  web = join(env.dir, 'web');
  for (const [path, body] of Object.entries(files)) {
    // Several keys name nested folders, and the web folder itself comes into being here too, so
    // parents are created before each write.
    mkdirSync(dirname(join(web, path)), { recursive: true });
    writeFileSync(join(web, path), body);
  }
  // Port 0 lets the system pick a free port; the tests read the real one from `running.port`.
  running = await startServer({ port: 0, db: env.db, staticDir: web, passwords });
});

after(async () => {
  // The server goes first, since it still holds the database and the folder that the cleanup
  // belongs to.
  await running.close();
  env.cleanup();
});

/**
 * An undefined coding sends no Accept-Encoding header at all, while an empty string sends the
 * header with nothing in it; the table below tests both.
 */
const get = (path: string, acceptEncoding?: string, method = 'GET') =>
  rawGet(running.port, path, {
    method,
    headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  });

/** The body as the browser reads it, after undoing the coding the reply names. */
function decoded(reply: RawReply): Buffer {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body);
  if (coding === 'gzip') return gunzipSync(reply.body);
  // Any other coding fails here by name, instead of surfacing later as a puzzling mismatch of
  // bodies.
  assert.equal(coding, undefined, `unknown coding ${coding}`);
  return reply.body;
}

describe('compression', () => {
  // The highest weight wins and br wins a tie. A star stands for codings the header does not name:
  // `br;q=0, *` leaves gzip, while in `br;q=0.4, gzip;q=0.5, *;q=1` both are named, so the star
  // lifts neither and gzip wins with 0.5.
  const cases: [acceptEncoding: string | undefined, coding: string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['br;q=0.4, gzip;q=0.5, *;q=1', 'gzip'],
    ['gzip; q=0.8, br', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    // A weight that cannot be read leaves its element out.
    ['br;q=1.5, gzip;q=0.1', 'gzip'],
    ['br;q=high, gzip;q=0.1', 'gzip'],
  ];
  for (const [acceptEncoding, coding] of cases) {
    test(`Accept-Encoding ${JSON.stringify(acceptEncoding)} gets ${coding ?? 'the file as it is'}`, async () => {
      // The choice is checked directly and then over HTTP, so a failure shows whether choosing or
      // serving went wrong.
      assert.equal(chosenCoding(acceptEncoding), coding);
      const reply = await get(`/_expo/static/js/web/index-${HASH}.js`, acceptEncoding);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], coding);
      // Expected on the plain reply too: without it a shared cache could hand one caller's coding
      // to another that cannot read it.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      // The length must count the bytes sent, after compression, not the size of the file.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(decoded(reply).toString(), script);
      // The script is about 18,000 characters long, so the limit is about 4,500 bytes. Arabic
      // letters take two bytes each in UTF-8, which makes this stricter than a quarter of the
      // file's size.
      if (coding) assert.ok(reply.body.length < script.length / 4, `${reply.body.length} bytes`);
    });
  }

  for (const path of [
    '/',
    '/deep/link',
    '/sw.js',
    '/manifest.webmanifest',
    `/assets/node_modules/lib/Fonts/Icons.${HASH}.ttf`,
  ]) {
    test(`${path} is compressed too`, async () => {
      const reply = await get(path, 'br');
      assert.equal(reply.headers['content-encoding'], 'br');
      // The root and the deep link are both answered with the index page; for the others, dropping
      // the leading slash gives the key in `files`.
      const name = path === '/' || path === '/deep/link' ? 'index.html' : path.slice(1);
      assert.equal(decoded(reply).toString(), files[name].toString());
    });
  }

  test('images, already compressed, go out as they are, the same for every caller', async () => {
    const reply = await get(`/assets/assets/logo.${HASH}.png`, 'br, gzip');
    assert.equal(reply.headers['content-encoding'], undefined);
    // No Vary here, because the reply does not depend on what the caller accepts.
    assert.equal(reply.headers.vary, undefined);
    assert.deepEqual(reply.body, files[`assets/assets/logo.${HASH}.png`]);
  });

  test('a HEAD request gets the headers of the compressed reply and no body', async () => {
    const full = await get(`/_expo/static/js/web/index-${HASH}.js`, 'gzip');
    const head = await get(`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    // HEAD must announce the length that GET would send, here that of the gzip body, although no
    // byte of it follows.
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.body.length, 0);
  });

  test('a file is compressed once: its kept encoding answers until the file changes', async () => {
    const path = join(web, 'changing.js');
    const first = await get('/changing.js', 'br');
    assert.equal(decoded(first).toString(), files['changing.js']);
    // Same size and time: taken for the same file, so the kept encoding still answers.
    const { atime, mtime } = statSync(path);
    writeFileSync(path, 'b'.repeat(4000));
    // Writing moved the modification time, so it is put back afterwards; 4000 letters keep the
    // size equal as well.
    utimesSync(path, atime, mtime);
    assert.equal(decoded(await get('/changing.js', 'br')).toString(), files['changing.js']);
    // A new build writes the file anew: its new content is compressed and sent.
    writeFileSync(path, 'c'.repeat(4001));
    // One letter more changes the size, so the change shows even if the clock gave both writes the
    // same time.
    assert.equal(decoded(await get('/changing.js', 'br')).toString(), 'c'.repeat(4001));
    // Asking for gzip as well shows that the new content holds for every coding tested, not just
    // the one kept before.
    assert.equal(decoded(await get('/changing.js', 'gzip')).toString(), 'c'.repeat(4001));
  });
});

describe('caching', () => {
  // 365 days of 86,400 seconds make 31,536,000.
  const year = 'public, max-age=31536000, immutable';
  const hour = 'public, max-age=3600';
  const cases: [path: string, cacheControl: string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/deep/link', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [`/_expo/static/js/web/index-${HASH}.js`, year],
    [`/assets/assets/logo.${HASH}.png`, year],
    [`/assets/node_modules/lib/assets/back.${HASH}@2x.png`, year],
    [`/assets/node_modules/lib/Fonts/Icons.${HASH}.ttf`, year],
    // A name without its hash, a hash outside the bundler's folders, a missing hashed file.
    ['/_expo/static/js/web/index.js', hour],
    [`/static/app-${HASH}.js`, hour],
    [`/_expo/static/js/web/gone-${HASH}.js`, 'no-cache'],
    ['/favicon.ico', hour],
    ['/icons/icon-192.png', hour],
  ];
  for (const [path, cacheControl] of cases) {
    test(`${path}: ${cacheControl}`, async () => {
      // Each path is asked for plain and compressed, since the coding must not alter how long a
      // reply may be kept.
      for (const acceptEncoding of [undefined, 'br']) {
        const reply = await get(path, acceptEncoding);
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['cache-control'], cacheControl);
      }
    });
  }

  test('a missing hashed file gets the page, never kept for a year', async () => {
    const reply = await get(`/_expo/static/js/web/gone-${HASH}.js`);
    // The page stands in for the missing script. Kept for a year under that URL, it would go on
    // answering even after the script existed.
    assert.equal(reply.body.toString(), files['index.html']);
  });
});
