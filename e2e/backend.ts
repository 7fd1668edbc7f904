// Reads the demo backend directly, to know what the screens ought to show.
import { demoPassword, type TestApp } from './harness.ts';

export type Account = { type: string; id: string; province: string; section: string };
export type Shipment = {
  id: string;
  ticket_number: string;
  status: string;
  charge_set: string;
  cost: string;
  comp_name: string;
  client_id: string;
  province: string;
  section: string;
  totalnotes: string;
};
export type Statement = { total: string; date: string };
/** A shipment's state as the backend numbers it: pending, delivered, returned. */
export type Status = '0' | '1' | '2';
export type Area = { province: string; section: string };
export type Counts = { pending: string; delivered: string; returned: string };

export async function api(
  app: TestApp,
  path: string,
  params: Record<string, string> = {},
): Promise<string> {
  const reply = await fetch(`${app.url}${path}?${new URLSearchParams(params)}`);
  return reply.text();
}

/** The backend says "nothing" with a list holding one null. */
const rowsOf = <T>(body: string): T[] => (body === '[null]' ? [] : JSON.parse(body));

export async function account(app: TestApp, username: string): Promise<Account> {
  return JSON.parse(await api(app, '/api/login.php', { username, password: demoPassword }));
}

/** Control staff read an area the way couriers do. */
const listType = (who: Account) => (who.type === '2' ? '0' : who.type);

/** A user's own list of one state, or that of the area control staff have picked. */
export async function listOf(
  app: TestApp,
  username: string,
  status: Status,
  area?: Area,
): Promise<Shipment[]> {
  const who = await account(app, username);
  const body = await api(app, '/api/tickets.php', {
    username,
    client_id: who.id,
    status,
    province: area?.province ?? who.province,
    type: listType(who),
    ticketnumber: '',
    section: area?.section ?? who.section,
  });
  return rowsOf(body);
}

/** The query of a user's all-shipments list, but for its start point. */
export async function allShipmentsQuery(
  app: TestApp,
  username: string,
  area?: Area,
): Promise<Record<string, string>> {
  const who = await account(app, username);
  return {
    username,
    client_id: who.id,
    province: area?.province ?? who.province,
    type: who.type,
    ticket_number: '',
    section: area?.section ?? who.section,
  };
}

/** One page of a user's all-shipments list. */
export async function allPage(
  app: TestApp,
  username: string,
  startpoint: number,
  area?: Area,
): Promise<Shipment[]> {
  const query = await allShipmentsQuery(app, username, area);
  const body = await api(app, '/api/ticketsall.php', { ...query, startpoint: String(startpoint) });
  return rowsOf(body);
}

/** Every page the backend holds for one paged endpoint, in order. */
export async function allPages<T>(
  app: TestApp,
  path: string,
  params: Record<string, string>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; ; start += 10) {
    const body = await api(app, path, { ...params, startpoint: String(start) });
    if (body === '[null]') return rows;
    rows.push(...(JSON.parse(body) as T[]));
  }
}

/** Whose statements a user reads: a client its own, a courier its section's. */
export function statementScope(who: Account): Record<string, string> {
  return who.type === '1'
    ? { client_id: who.id, type: '1' }
    : { province: who.province, section: who.section, type: '0' };
}

/** The first page of a user's statements. */
export async function statementsOf(app: TestApp, username: string): Promise<Statement[]> {
  const scope = statementScope(await account(app, username));
  return rowsOf(await api(app, '/api/statementservice.php', { ...scope, startpoint: '0' }));
}

export async function sectionsOf(app: TestApp, province: string): Promise<string[]> {
  const rows = JSON.parse(await api(app, '/api/section.php', { province }));
  return rows.map((entry: { section: string }) => entry.section);
}

export type TotalsQuery = {
  username: string;
  client_id: string;
  province: string;
  type: string;
  section: string;
};

/** What a user's home screen asks the totals for, with the section it has picked. */
export async function totalsQuery(
  app: TestApp,
  username: string,
  section?: string,
): Promise<TotalsQuery> {
  const who = await account(app, username);
  return {
    username,
    client_id: who.id,
    province: who.province,
    type: listType(who),
    section: section ?? who.section,
  };
}

/** The backend's own counts for what a home screen asks. */
export async function totalsOf(app: TestApp, query: TotalsQuery): Promise<Counts> {
  const totals = JSON.parse(await api(app, '/api/totaltickets.php', query));
  return { pending: totals.wtickets, delivered: totals.stickets, returned: totals.ptickets };
}
