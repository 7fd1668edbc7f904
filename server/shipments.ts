import type { SQLInputValue } from 'node:sqlite';
import {
  JSON_TYPE,
  PAGE_SIZE,
  displayTime,
  json,
  listOrNull,
  NULL_LIST,
  parseId,
  parseStart,
  text,
} from './endpoint.ts';
import type { ApiContext, ApiReply, Endpoints, Params } from './endpoint.ts';

type Scope = { sql: string; args: Record<string, SQLInputValue> };

// Ticket numbers are short; a longer search is answered but not kept.
const MAX_KEPT_SEARCH = 64;

// Couriers and control staff see an area; a section named like its province stands for the
// whole province (what a province-wide courier holds before picking a district).
function scopeOf(
  type: string,
  clientId: string,
  province: string,
  section: string,
): Scope | undefined {
  if (type === '1') {
    const id = parseId(clientId);
    return id === undefined ? undefined : { sql: 's.client_id = $owner', args: { owner: id } };
  }
  if ((type === '0' || type === '2') && province !== '' && section !== '') {
    return section === province
      ? { sql: 's.province = $province', args: { province } }
      : { sql: 's.province = $province AND s.section = $section', args: { province, section } };
  }
  return undefined;
}

/** A paged read's start point and area; no start point when it is not a whole number. */
function pageOf(p: Params): { start: number; scope: Scope | undefined } | undefined {
  const start = parseStart(p('startpoint'));
  if (start === undefined) return undefined;
  return { start, scope: scopeOf(p('type'), p('client_id'), p('province'), p('section')) };
}

// The reply text is built by SQLite's JSON functions, in C, in the key order and string forms
// that the app's readers expect: every value is text, numbers as their decimal form.
const SHIPMENT_OBJECT = `json_object(
    'id', CAST(id AS TEXT), 'ticket_number', ticket_number, 'location', location,
    'comp_name', comp_name, 'phone_number', customer_phone, 'cost', CAST(cost AS TEXT),
    'status', status, 'charge_set', charge_set, 'date', date,
    'totalnotes', CAST(totalnotes AS TEXT), 'province', province, 'section', section,
    'customer_name', customer_name, 'client_id', CAST(client_id AS TEXT),
    'charge', CAST(charge AS TEXT), 'cargo_dilivery', CAST(courier_fee AS TEXT),
    'user', owner_name, 'ticket_id', CAST(id AS TEXT),
    'client_ticket_back', CAST(items_back AS TEXT))`;

const SHIPMENT_SELECT = `
  SELECT s.id AS id, s.ticket_number, s.location, a.company AS comp_name, s.customer_phone,
    s.cost, s.status, s.charge_set, s.date AS date, s.province, s.section, s.customer_name,
    s.client_id, s.charge, s.courier_fee, a.name AS owner_name, s.items_back,
    (SELECT count(*) FROM comments c
      WHERE c.shipment_id = s.id AND c.writer <> $viewerName
        AND NOT EXISTS (SELECT 1 FROM comment_reads r
          WHERE r.comment_id = c.id AND r.account_id = $viewer)) AS totalnotes
  FROM shipments s JOIN accounts a ON a.id = s.client_id`;

/** Sections, the shipment lists and statements, totals, and a courier's changes to a shipment. */
export function shipmentEndpoints({ sql, now, replies }: ApiContext): Endpoints {
  /**
   * A kept reply's key, from checked values only (an area on the list of sections, the viewer's
   * id as a number), so that callers cannot fill memory with texts of their choosing. An area
   * off the list is answered without keeping the reply.
   */
  function keyOf(scope: Scope, clientId: string, ...rest: SQLInputValue[]): string | undefined {
    const { province, section = province } = scope.args;
    if (
      province !== undefined &&
      !sql('SELECT 1 FROM sections WHERE province = ? AND name = ?').get(province, section)
    ) {
      return undefined;
    }
    return JSON.stringify([scope.args, parseId(clientId) ?? null, ...rest]);
  }

  function viewerArgs(clientId: string): Record<string, SQLInputValue> {
    const viewer = parseId(clientId) ?? -1;
    const row = sql('SELECT username FROM accounts WHERE id = ?').get(viewer) as
      { username: string } | undefined;
    return { viewer, viewerName: row?.username ?? '' };
  }

  // `order` names output columns ("date", "id"), so the same text orders the page and the array.
  function shipments(
    scope: Scope,
    clientId: string,
    extra: string,
    extraArgs: Record<string, SQLInputValue>,
    order: string,
    limit = '',
  ): ApiReply {
    const { body } = sql(
      `SELECT json_group_array(${SHIPMENT_OBJECT} ORDER BY ${order}) AS body
       FROM (${SHIPMENT_SELECT} WHERE ${scope.sql}${extra} ORDER BY ${order} ${limit})`,
    ).get({ ...scope.args, ...viewerArgs(clientId), ...extraArgs }) as { body: string };
    return body === '[]' ? text(NULL_LIST) : { status: 200, contentType: JSON_TYPE, body };
  }

  return {
    '/api/section.php'(p) {
      const rows = sql(
        'SELECT name AS section FROM sections WHERE province = ? ORDER BY position',
      ).all(p('province')) as { section: string }[];
      return json(rows.map((row) => ({ section: row.section })));
    },

    '/api/tickets.php'(p) {
      const scope = scopeOf(p('type'), p('client_id'), p('province'), p('section'));
      const status = p('status');
      if (!scope || !['0', '1', '2'].includes(status)) return text(NULL_LIST);
      // The whole list of a state, unpaged: the heaviest read, asked for again on every return
      // to the list, so it is built once per change of the data.
      return replies.reply(keyOf(scope, p('client_id'), 'tickets', status), () =>
        shipments(
          scope,
          p('client_id'),
          ' AND s.status = $status',
          { status },
          'date DESC, id DESC',
        ),
      );
    },

    '/api/ticketsall.php'(p) {
      const page = pageOf(p);
      if (!page) return text(NULL_LIST, 400);
      const { start, scope } = page;
      if (!scope) return text(NULL_LIST);
      const search = p('ticket_number');
      // A search reads every shipment of the account to find one page.
      const key =
        search.length > MAX_KEPT_SEARCH
          ? undefined
          : keyOf(scope, p('client_id'), 'ticketsall', search, start);
      return replies.reply(key, () =>
        shipments(
          scope,
          p('client_id'),
          search === '' ? '' : ' AND instr(s.ticket_number, $search) > 0',
          search === '' ? { start } : { start, search },
          'date DESC, id DESC',
          `LIMIT ${PAGE_SIZE} OFFSET $start`,
        ),
      );
    },

    '/api/ticketsfromstatement.php'(p) {
      const page = pageOf(p);
      if (!page) return text(NULL_LIST, 400);
      const { start, scope } = page;
      const date = p('date');
      if (!scope || date === '') return text(NULL_LIST);
      return shipments(
        scope,
        p('client_id'),
        " AND s.status = '1' AND s.charge_set = '1' AND s.statement_date = $date",
        { start, date },
        'id',
        `LIMIT ${PAGE_SIZE} OFFSET $start`,
      );
    },

    '/api/statementservice.php'(p) {
      const page = pageOf(p);
      if (!page) return text(NULL_LIST, 400);
      const { start, scope } = page;
      if (!scope) return text(NULL_LIST);
      const rows = sql(
        `SELECT count(*) AS total, sum(s.cost) AS cost, sum(s.charge) AS charge,
           s.statement_date AS date
         FROM shipments s
         WHERE ${scope.sql} AND s.status = '1' AND s.charge_set = '1'
           AND s.statement_date IS NOT NULL
         GROUP BY s.statement_date ORDER BY s.statement_date DESC
         LIMIT ${PAGE_SIZE} OFFSET $start`,
      ).all({ ...scope.args, start }) as {
        total: number;
        cost: number;
        charge: number;
        date: string;
      }[];
      return listOrNull(
        rows.map((row) => ({
          total: String(row.total),
          cost: String(row.cost),
          charge: String(row.charge),
          date: row.date,
        })),
      );
    },

    '/api/totaltickets.php'(p) {
      const scope = scopeOf(p('type'), p('client_id'), p('province'), p('section'));
      // Asked for again every time a list closes; it sums every shipment of the account.
      const key = scope ? keyOf(scope, '', 'totals') : 'totals';
      return replies.reply(key, () => {
        const byStatus = new Map<string, { n: number; cost: number; charge: number }>();
        if (scope) {
          const rows = sql(
            `SELECT s.status, count(*) AS n, sum(s.cost) AS cost, sum(s.charge) AS charge
           FROM shipments s WHERE ${scope.sql} GROUP BY s.status`,
          ).all(scope.args) as { status: string; n: number; cost: number; charge: number }[];
          for (const row of rows) byStatus.set(row.status, row);
        }
        const of = (status: string) => byStatus.get(status) ?? { n: 0, cost: 0, charge: 0 };
        return json({
          wtickets: String(of('0').n),
          stickets: String(of('1').n),
          ptickets: String(of('2').n),
          wcost: String(of('0').cost),
          scost: String(of('1').cost),
          pcost: String(of('2').cost),
          scost_charge: String(of('1').charge),
        });
      });
    },

    '/api/ticketsstatus.php'(p) {
      const status = p('status');
      const owner = parseId(p('clientid'));
      if (!['0', '1', '2'].includes(status) || owner === undefined) return text('false');
      const row = sql(
        'SELECT id, status, charge_set FROM shipments WHERE client_id = ? AND ticket_number = ?',
      ).get(owner, p('ticket_number')) as
        { id: number; status: string; charge_set: string } | undefined;
      if (!row) return text('false');
      // Once the dues of a delivered shipment are settled, its state is part of a statement.
      if (row.status === '1' && row.charge_set === '1' && status !== '1') return text('false');
      sql('UPDATE shipments SET status = ? WHERE id = ?').run(status, row.id);
      return text('true');
    },

    '/api/costmodifyrequist.php'(p) {
      const id = parseId(p('ticket_id'));
      const owner = parseId(p('clientid'));
      const cost = p('cost').trim();
      const items = p('itemsnum').trim();
      if (
        id === undefined ||
        owner === undefined ||
        !/^[0-9]{1,12}$/.test(cost) ||
        !/^[0-9]{0,6}$/.test(items) ||
        p('token').length > 4096
      ) {
        return text('false');
      }
      const row = sql(
        'SELECT 1 FROM shipments WHERE id = ? AND client_id = ? AND ticket_number = ?',
      ).get(id, owner, p('ticketnumber'));
      if (!row) return text('false');
      sql(
        `INSERT INTO cost_requests (shipment_id, client_id, cost, ticket_number, token, items_num,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, owner, cost, p('ticketnumber'), p('token'), items, displayTime(now()));
      return text('true');
    },
  };
}
