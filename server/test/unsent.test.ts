/*
 * Checks how the server shares a limited budget of unsent bytes between two readers of a large
 * list. One reader opens a raw socket and stops reading; a second then asks for its own list until
 * the server gives up the first connection. Both requests need the database that the setup fills,
 * and their order matters: the first reply must be under way before the second is asked for.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../db.ts';
import { LOAD_PROVINCE, LOAD_SECTION, fillLoadData } from '../loaddata.ts';
import type { LoadData } from '../loaddata.ts';
import { startServer } from '../main.ts';
import { query, rawGet } from './http.ts';

// The load run's data: a courier's list of 10,000 shipments, about 5 MB.
let dir: string;
let db: DatabaseSync;
let data: LoadData;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'unsent-'));
  db = openDatabase(join(dir, 'unsent.sqlite'));
  data = await fillLoadData(db);
});
after(() => {
  // The database is closed before its folder is removed, as an open file can block removal on some
  // systems.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// The same list as read by two accounts differs in its unread counts: two bodies of 5 MB.
const list = (viewer: string) =>
  `/api/tickets.php?${query({
    username: data.courier.username,
    client_id: viewer,
    province: LOAD_PROVINCE,
    type: '0',
    status: '0',
    ticketnumber: '',
    section: LOAD_SECTION,
  })}`;

test(
  'a list its reader stopped reading is cut once its bytes are needed for another reader',
  { timeout: 30_000 },
  async () => {
    // The budget is 6 MiB: one body of about 5 MB fits, two together do not.
    const running = await startServer({
      port: 0,
      db,
      limits: false,
      connections: { maxUnsentBytes: 6 * 1024 * 1024 },
    });
    try {
      // Listening before connecting makes the socket caught here the stalled reader's, not one of
      // the later requests'.
      const serverSide = new Promise<Socket>((done) => running.server.once('connection', done));
      const reader = connect(running.port, '127.0.0.1', () => {
        reader.write(`GET ${list(data.courier.clientId)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      await new Promise<void>((started) =>
        reader.once('data', () => {
          // Pausing at the first chunk leaves the reply started but mostly unread.
          reader.pause();
          started();
        }),
      );
      // Set up before the second request, so the close cannot slip by unseen.
      const cut = new Promise<void>((done) =>
        serverSide.then((side) => side.once('close', () => done())),
      );

      // Refused while the first reader may only be between two reads, served once it is cut.
      let other = await rawGet(running.port, list(data.client.clientId));
      const statuses = new Set([other.status]);
      // There is no delay between attempts; the test's 30-second timeout ends a loop that is never
      // served.
      while (other.status === 503) {
        other = await rawGet(running.port, list(data.client.clientId));
        statuses.add(other.status);
      }
      // A set keeps first-seen order, so this demands at least one refusal, then success, and no
      // other status.
      assert.deepEqual([...statuses], [503, 200]);
      assert.equal((JSON.parse(other.body.toString()) as unknown[]).length, 10_000);
      await cut;
      reader.destroy();
    } finally {
      await running.close();
    }
  },
);
