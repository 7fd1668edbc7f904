import type { SQLInputValue } from 'node:sqlite';
import {
  PAGE_SIZE,
  displayTime,
  json,
  listOrNull,
  NULL_LIST,
  parseId,
  parseStart,
  text,
} from './endpoint.ts';
import type { ApiContext, Endpoints } from './endpoint.ts';

type Scope = { sql: string; args: Record<string, SQLInputValue> };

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

type ShipmentRow = {
  id: number;
  ticket_number: string;
  location: string;
  comp_name: string;
  customer_phone: string;
  cost: number;
  status: string;
  charge_set: string;
  date: string;
  totalnotes: number;
  province: string;
  section: string;
  customer_name: string;
  client_id: number;
  charge: number;
  courier_fee: number;
  owner_name: string;
  items_back: number;
};

function shipmentJson(row: ShipmentRow): Record<string, string> {
  return {
    id: String(row.id),
    ticket_number: row.ticket_number,
    location: row.location,
    comp_name: row.comp_name,
    phone_number: row.customer_phone,
    cost: String(row.cost),
    status: row.status,
    charge_set: row.charge_set,
    date: row.date,
    totalnotes: String(row.totalnotes),
    province: row.province,
    section: row.section,
    customer_name: row.customer_name,
    client_id: String(row.client_id),
    charge: String(row.charge),
    cargo_dilivery: String(row.courier_fee),
    user: row.owner_name,
    ticket_id: String(row.id),
    client_ticket_back: String(row.items_back),
  };
}

const SHIPMENT_SELECT = `
  SELECT s.id, s.ticket_number, s.location, a.company AS comp_name, s.customer_phone, s.cost,
    s.status, s.charge_set, s.date, s.province, s.section, s.customer_name, s.client_id,
    s.charge, s.courier_fee, a.name AS owner_name, s.items_back,
    (SELECT count(*) FROM comments c
      WHERE c.shipment_id = s.id AND c.writer <> $viewerName
        AND NOT EXISTS (SELECT 1 FROM comment_reads r
          WHERE r.comment_id = c.id AND r.account_id = $viewer)) AS totalnotes
  FROM shipments s JOIN accounts a ON a.id = s.client_id`;

/** Sections, the shipment lists and statements, totals, and a courier's changes to a shipment. */
export function shipmentEndpoints({ sql, now }: ApiContext): Endpoints {
  function viewerArgs(clientId: string): Record<string, SQLInputValue> {
    const viewer = parseId(clientId) ?? -1;
    const row = sql('SELECT username FROM accounts WHERE id = ?').get(viewer) as
      { username: string } | undefined;
    return { viewer, viewerName: row?.username ?? '' };
  }

  function shipments(
    scope: Scope,
    clientId: string,
    extra: string,
    extraArgs: Record<string, SQLInputValue>,
    order: string,
  ): Record<string, string>[] {
    const rows = sql(`${SHIPMENT_SELECT} WHERE ${scope.sql}${extra} ${order}`).all({
      ...scope.args,
      ...viewerArgs(clientId),
      ...extraArgs,
    }) as ShipmentRow[];
    return rows.map(shipmentJson);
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
      return listOrNull(
        shipments(
          scope,
          p('client_id'),
          ' AND s.status = $status',
          { status },
          'ORDER BY s.date DESC, s.id DESC',
        ),
      );
    },

    '/api/ticketsall.php'(p) {
      const start = parseStart(p('startpoint'));
      if (start === undefined) return text(NULL_LIST, 400);
      const scope = scopeOf(p('type'), p('client_id'), p('province'), p('section'));
      if (!scope) return text(NULL_LIST);
      const search = p('ticket_number');
      return listOrNull(
        shipments(
          scope,
          p('client_id'),
          search === '' ? '' : ' AND instr(s.ticket_number, $search) > 0',
          search === '' ? { start } : { start, search },
          `ORDER BY s.date DESC, s.id DESC LIMIT ${PAGE_SIZE} OFFSET $start`,
        ),
      );
    },

    '/api/ticketsfromstatement.php'(p) {
      const start = parseStart(p('startpoint'));
      if (start === undefined) return text(NULL_LIST, 400);
      const scope = scopeOf(p('type'), p('client_id'), p('province'), p('section'));
      const date = p('date');
      if (!scope || date === '') return text(NULL_LIST);
      return listOrNull(
        shipments(
          scope,
          p('client_id'),
          " AND s.status = '1' AND s.charge_set = '1' AND s.statement_date = $date",
          { start, date },
          `ORDER BY s.id LIMIT ${PAGE_SIZE} OFFSET $start`,
        ),
      );
    },

    '/api/statementservice.php'(p) {
      const start = parseStart(p('startpoint'));
      if (start === undefined) return text(NULL_LIST, 400);
      const scope = scopeOf(p('type'), p('client_id'), p('province'), p('section'));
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
