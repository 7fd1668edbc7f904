/*
 * Answers the requests for shipment comments, general notifications and contacts. Each endpoint
 * reads its parameters through `p`, checks them, and runs SQL with the values bound as parameters.
 * Comments and read marks belong together: adding a comment marks it read for its writer, and
 * resetting marks a shipment's whole thread read for one account.
 */
import {
  MAX_FIELD,
  MAX_NOTE,
  displayTime,
  json,
  listOrNull,
  NULL_LIST,
  parseId,
  text,
} from './endpoint.ts';
import type { ApiContext, Endpoints } from './endpoint.ts';

// The app sends this exact clause; anything looser would let a caller widen the query.
const NOTIFICATION_FILTER = /^where type in\('([^'\\\u0000-\u001f\u007f]+)','الكل'\)$/u;

/** Comments and their read marks, the general notifications and the contact list. */
export function messageEndpoints({ sql, now }: ApiContext): Endpoints {
  return {
    '/api/resetnotifications.php'(p) {
      const shipment = parseId(p('ticketid'));
      const account = parseId(p('clientid'));
      if (shipment !== undefined && account !== undefined) {
        // The join yields no rows for an unknown account, so no mark is stored for it.
        sql(
          `INSERT OR IGNORE INTO comment_reads (comment_id, account_id)
           SELECT c.id, a.id FROM comments c JOIN accounts a ON a.id = ?
           WHERE c.shipment_id = ?`,
        ).run(account, shipment);
      }
      // The answer is the same when an id did not parse and nothing was written.
      return text('true');
    },

    '/api/chat.php'(p) {
      const shipment = parseId(p('ticketid'));
      if (shipment === undefined) return text(NULL_LIST);
      // Ordered by id, so comments with the same displayed time keep the order they were added in.
      const rows = sql(
        'SELECT writer AS sendername, note, time FROM comments WHERE shipment_id = ? ORDER BY id',
      ).all(shipment) as { sendername: string; note: string; time: string }[];
      return listOrNull(
        rows.map((row) => ({ sendername: row.sendername, note: row.note, time: row.time })),
      );
    },

    '/api/chatadd.php'(p) {
      const shipment = parseId(p('ticketid'));
      const note = p('note');
      const writer = p('sendername');
      // The shipment lookup stands last, so the query runs only when the cheaper checks have
      // passed. A note of blanks alone is refused, but an accepted one is stored untrimmed.
      if (
        shipment === undefined ||
        note.trim() === '' ||
        note.length > MAX_NOTE ||
        writer === '' ||
        writer.length > MAX_FIELD ||
        !sql('SELECT 1 FROM shipments WHERE id = ?').get(shipment)
      ) {
        return text('false');
      }
      const result = sql(
        'INSERT INTO comments (shipment_id, writer, writer_kind, note, time) VALUES (?, ?, ?, ?, ?)',
      ).run(shipment, writer, p('type'), note, displayTime(now()));
      // If no account has the writer's name, the SELECT is empty and the comment simply has no
      // read mark.
      sql(
        `INSERT OR IGNORE INTO comment_reads (comment_id, account_id)
         SELECT ?, id FROM accounts WHERE username = ?`,
      ).run(result.lastInsertRowid, writer);
      return text('true');
    },

    '/api/generalnotifications.php'(p) {
      // Only the first quoted value is captured; the second is fixed in the pattern and again in
      // the query.
      const match = NOTIFICATION_FILTER.exec(p('type'));
      if (!match) return text('bad filter', 400);
      const rows = sql(
        `SELECT title, text AS notification, date FROM notifications
         WHERE type IN (?, 'الكل') ORDER BY date DESC, id DESC`,
      ).all(match[1]) as { title: string; notification: string; date: string }[];
      return listOrNull(
        rows.map((row) => ({ title: row.title, notification: row.notification, date: row.date })),
      );
    },

    '/api/contactservice.php'() {
      const rows = sql('SELECT label, phone FROM contacts ORDER BY position, id').all() as {
        label: string;
        phone: string;
      }[];
      return json(rows.map((row) => ({ label: row.label, phone: row.phone })));
    },
  };
}
