import { randomUUID } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { startChildServer } from './child.ts';
import { httpGet, query } from './httpget.ts';

export type CrashCheckOptions = {
  dbPath: string;
  /** Settings for the server processes (for example limits switched off). */
  env?: Record<string, string>;
  writers: number;
  /** The server is killed once this many writes have been acknowledged. */
  killAfter: number;
};

export type CrashCheckResult = {
  sent: number;
  acknowledged: number;
  integrity: string;
  /** Acknowledged writes that the restarted server's file does not hold. */
  missing: string[];
  restartedServes: boolean;
  passed: boolean;
};

type Write = { label: string; path: string; present: (db: DatabaseSync) => boolean };

type Target = { id: number; ticket_number: string; client_id: number };

// Comments on one shipment and state changes of pending ones, alternating, as couriers send
// them; every write has its own mark, so each acknowledged one can be looked for afterwards.
function burst(dbPath: string): { writes: Iterator<Write>; commentShipment: number } {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  const pending = db
    .prepare("SELECT id, ticket_number, client_id FROM shipments WHERE status = '0' ORDER BY id")
    .all() as Target[];
  db.close();
  if (pending.length === 0) throw new Error('the crash check needs pending shipments');
  const commentShipment = pending[0].id;
  const run = randomUUID().slice(0, 8);
  function* writes(): Generator<Write> {
    for (let i = 0; ; i++) {
      const target = pending[1 + Math.floor(i / 2)];
      if (i % 2 === 1 && target) {
        yield {
          label: `state of shipment ${target.id}`,
          path: `/api/ticketsstatus.php?${query({ ticket_number: target.ticket_number, status: '2', clientid: String(target.client_id) })}`,
          present: (check) =>
            (
              check.prepare('SELECT status FROM shipments WHERE id = ?').get(target.id) as {
                status: string;
              }
            ).status === '2',
        };
        continue;
      }
      const note = `crash ${run} ${i}`;
      yield {
        label: `comment "${note}"`,
        path: `/api/chatadd.php?${query({ ticketid: String(commentShipment), type: '0', note, sendername: 'crashcheck', clientid: '0', province: '', ticketnumber: '', section: '' })}`,
        present: (check) =>
          check
            .prepare('SELECT 1 FROM comments WHERE shipment_id = ? AND note = ?')
            .get(commentShipment, note) !== undefined,
      };
    }
  }
  return { writes: writes(), commentShipment };
}

/**
 * Sends a burst of writes from several callers, kills the server with SIGKILL in the middle,
 * starts it again on the same file and checks that the file is sound and holds every write
 * that got its success reply before the kill.
 */
export async function crashCheck(options: CrashCheckOptions): Promise<CrashCheckResult> {
  const { writes, commentShipment } = burst(options.dbPath);
  const server = await startChildServer(options.dbPath, options.env);
  const acknowledged: Write[] = [];
  let sent = 0;
  let killing: Promise<void> | undefined;
  const writer = async () => {
    while (!killing) {
      const write = writes.next().value as Write;
      sent++;
      try {
        const reply = await httpGet(server.port, write.path);
        if (reply.status === 200 && reply.body.toString() === 'true') acknowledged.push(write);
      } catch {
        return; // the server is gone
      }
      // A server that refuses every write is killed too, and the check fails on the count.
      if (acknowledged.length >= options.killAfter || sent >= 4 * options.killAfter) {
        killing ??= server.kill();
      }
    }
  };
  await Promise.all(Array.from({ length: options.writers }, writer));
  await (killing ?? server.kill());

  const restarted = await startChildServer(options.dbPath, options.env);
  try {
    const reply = await httpGet(restarted.port, `/api/chat.php?ticketid=${commentShipment}`);
    const db = new DatabaseSync(options.dbPath, { readOnly: true });
    try {
      const { integrity_check: integrity } = db.prepare('PRAGMA integrity_check').get() as {
        integrity_check: string;
      };
      const missing = acknowledged.filter((write) => !write.present(db)).map((w) => w.label);
      const restartedServes = reply.status === 200;
      return {
        sent,
        acknowledged: acknowledged.length,
        integrity,
        missing,
        restartedServes,
        passed:
          integrity === 'ok' &&
          missing.length === 0 &&
          restartedServes &&
          acknowledged.length >= options.killAfter,
      };
    } finally {
      db.close();
    }
  } finally {
    await restarted.stop();
  }
}
