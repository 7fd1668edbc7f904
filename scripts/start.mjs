// `npm start`: install what is missing, build the web app, seed the demo backend once and
// serve both on one origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildWeb,
  ensureInstalled,
  mustRun,
  nodeTsFlags,
  root,
  runOnPinnedNode,
  spawnNodeTs,
} from './lib.mjs';

await runOnPinnedNode();
ensureInstalled();
if ((await buildWeb()) !== 0) process.exit(1);

const dbPath = process.env.DB_PATH ?? join(root, 'server', 'data', 'demo.sqlite');
const seeding = !existsSync(dbPath);
// A first seed prints the accounts it made; later starts remind the user of them.
if (seeding) {
  mustRun(process.execPath, [...nodeTsFlags, 'server/seed.ts'], { env: { DB_PATH: dbPath } });
}

const password = process.env.DEMO_PASSWORD ? '(your DEMO_PASSWORD)' : 'demo123';
if (!seeding) {
  console.log(`
Demo accounts (password: ${password}):
  courier   مندوب (courier)
  courier2  مندوب (courier for the whole province)
  client    عميل (client)
  client2   عميل (client)
  control   كنترول (control)
`);
}

const server = spawnNodeTs('server/main.ts', [], { env: { DB_PATH: dbPath } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
