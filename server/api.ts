import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import { PROVINCE_SECTIONS, hashPassword, verifyPassword } from './db.ts';

export type ApiReply = { status: number; contentType: string; body: string };
export type ApiHandler = (
  method: string,
  path: string,
  params: URLSearchParams,
) => Promise<ApiReply>;
export type ApiOptions = { now?: () => Date };

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export const ENDPOINTS = [
  '/api/login.php',
  '/api/logout.php',
  '/api/validationusertoken.php',
  '/api/tokenupdate.php',
  '/api/signup.php',
  '/api/section.php',
  '/api/tickets.php',
  '/api/ticketsall.php',
  '/api/ticketsfromstatement.php',
  '/api/statementservice.php',
  '/api/totaltickets.php',
  '/api/ticketsstatus.php',
  '/api/costmodifyrequist.php',
  '/api/resetnotifications.php',
  '/api/chat.php',
  '/api/chatadd.php',
  '/api/generalnotifications.php',
  '/api/contactservice.php',
] as const;

const PAGE_SIZE = 10;
const MAX_FIELD = 200;
const MAX_NOTE = 2000;

// The app sends this exact clause; anything looser would let a caller widen the query.
const NOTIFICATION_FILTER = /^where type in\('([^'\\\u0000-\u001f\u007f]+)','الكل'\)$/u;

const text = (body: string, status = 200): ApiReply => ({ status, contentType: TEXT_TYPE, body });
const json = (value: unknown): ApiReply => ({
  status: 200,
  contentType: JSON_TYPE,
  body: JSON.stringify(value),
});
const NULL_LIST = '[null]';
const listOrNull = (rows: unknown[]): ApiReply => (rows.length ? json(rows) : text(NULL_LIST));

function parseId(value: string): number | undefined {
  return /^[0-9]{1,15}$/.test(value) ? Number(value) : undefined;
}

function parseStart(value: string): number | undefined {
  return /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined;
}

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

function displayTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

export function createApi(db: DatabaseSync, options: ApiOptions = {}): ApiHandler {
  const now = options.now ?? (() => new Date());
  const cache = new Map<string, StatementSync>();
  // SQL texts come only from constant fragments in this file; values are always bound.
  const sql = (query: string): StatementSync => {
    let statement = cache.get(query);
    if (!statement) {
      statement = db.prepare(query);
      cache.set(query, statement);
    }
    return statement;
  };
  // A dummy hash so that an unknown user name costs as long as a wrong password.
  const dummy = hashPassword('unused');

  const validSections = new Map(
    PROVINCE_SECTIONS.map(([province]) => [
      province,
      new Set(
        (
          sql('SELECT name FROM sections WHERE province = ?').all(province) as { name: string }[]
        ).map((row) => row.name),
      ),
    ]),
  );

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

  const handlers: Record<string, (p: (name: string) => string) => ApiReply | Promise<ApiReply>> = {
    async '/api/login.php'(p) {
      const row = sql(
        `SELECT id, pass_salt, pass_hash, kind, typename, province, section, active
         FROM accounts WHERE username = ?`,
      ).get(p('username')) as
        | {
            id: number;
            pass_salt: string;
            pass_hash: string;
            kind: string;
            typename: string;
            province: string;
            section: string;
            active: number;
          }
        | undefined;
      const { salt, hash } = row ? { salt: row.pass_salt, hash: row.pass_hash } : await dummy;
      const ok = await verifyPassword(p('password'), salt, hash);
      if (!row || !ok || row.active !== 1) return text('false');
      return json({
        type: row.kind,
        id: String(row.id),
        province: row.province,
        section: row.section,
        typename: row.typename,
      });
    },

    '/api/logout.php'(p) {
      const id = parseId(p('clientid'));
      if (id !== undefined) {
        sql('UPDATE accounts SET push_token = NULL WHERE username = ? AND id = ?').run(
          p('username'),
          id,
        );
      }
      return text('don');
    },

    '/api/validationusertoken.php'(p) {
      const row = sql('SELECT active, push_token FROM accounts WHERE username = ?').get(
        p('username'),
      ) as { active: number; push_token: string | null } | undefined;
      const valid =
        row !== undefined &&
        row.active === 1 &&
        (row.push_token === null || row.push_token === p('token'));
      return text(valid ? 'true' : 'false');
    },

    '/api/tokenupdate.php'(p) {
      const token = p('token');
      if (token === '' || token.length > 4096) return text('false');
      const result = sql('UPDATE accounts SET push_token = ? WHERE username = ?').run(
        token,
        p('username'),
      );
      return text(result.changes > 0 ? 'don' : 'false');
    },

    async '/api/signup.php'(p) {
      const [province, section, name, company, location, user, phone, password, type] = [
        'province',
        'section',
        'name',
        'companyname',
        'location',
        'user',
        'phone',
        'password',
        'type',
      ].map(p);
      const fields = [province, section, name, company, location, user, phone];
      if (
        (type !== '0' && type !== '1') ||
        user.trim() === '' ||
        password === '' ||
        name.trim() === '' ||
        password.length > MAX_FIELD ||
        fields.some((field) => field.length > MAX_FIELD) ||
        !validSections.get(province)?.has(section)
      ) {
        return text('false');
      }
      const taken = (column: 'username' | 'name' | 'company', value: string) =>
        sql(`SELECT 1 FROM accounts WHERE ${column} = ?`).get(value) !== undefined;
      // Check before hashing so refusals answer fast; check again after, since another
      // sign-up may have claimed the name while the hash was computed.
      const refusal = () =>
        taken('username', user)
          ? 'unvalid user'
          : taken('name', name)
            ? 'unvalid name'
            : company !== '' && taken('company', company)
              ? 'unvalid company'
              : undefined;
      const early = refusal();
      if (early) return text(early);
      const { salt, hash } = await hashPassword(password);
      const late = refusal();
      if (late) return text(late);
      sql(
        `INSERT INTO accounts (username, pass_salt, pass_hash, kind, typename, name, company,
           address, phone, province, section, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      ).run(
        user,
        salt,
        hash,
        type,
        type === '0' ? 'مندوب' : 'عميل',
        name,
        company,
        location,
        phone,
        province,
        section,
      );
      return text('acount added');
    },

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

    '/api/resetnotifications.php'(p) {
      const shipment = parseId(p('ticketid'));
      const account = parseId(p('clientid'));
      if (shipment !== undefined && account !== undefined) {
        sql(
          `INSERT OR IGNORE INTO comment_reads (comment_id, account_id)
           SELECT c.id, a.id FROM comments c JOIN accounts a ON a.id = ?
           WHERE c.shipment_id = ?`,
        ).run(account, shipment);
      }
      return text('true');
    },

    '/api/chat.php'(p) {
      const shipment = parseId(p('ticketid'));
      if (shipment === undefined) return text(NULL_LIST);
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
      sql(
        `INSERT OR IGNORE INTO comment_reads (comment_id, account_id)
         SELECT ?, id FROM accounts WHERE username = ?`,
      ).run(result.lastInsertRowid, writer);
      return text('true');
    },

    '/api/generalnotifications.php'(p) {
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

  return async (method, path, params) => {
    const handler = Object.hasOwn(handlers, path) ? handlers[path] : undefined;
    if (!handler) return text('not found', 404);
    if (method !== 'GET') return text('method not allowed', 405);
    return handler((name) => params.get(name) ?? '');
  };
}
