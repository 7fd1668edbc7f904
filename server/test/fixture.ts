/*
 * Builds the database the tests run against and offers short ways to call the API on it.
 * `fixtureEnv` creates a temporary directory, opens a database there, lets `fillFixture` write the
 * rows, and returns the handler together with a `cleanup` the caller has to run. Ids, dates and
 * amounts are fixed, because tests compare them literally. Changing a row or the order of rows
 * therefore shifts ids, counts and sums expected elsewhere.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { createApi } from '../api.ts';
import type { ApiHandler, ApiReply } from '../api.ts';
import { createAccount, openDatabase } from '../db.ts';
import { createPasswordHasher } from '../passwords.ts';

export const PASSWORD = 'pw-test';
// Tests sign in hundreds of times; the stored format is the same at this lower cost.
export const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };
/**
 * One hasher serves both for creating the accounts and for checking sign-ins in the API.
 */
export const passwords = createPasswordHasher({ cost: TEST_COST });
/**
 * Months count from 0, so 11 is December: the clock stands at 2026-12-19 14:05 local time.
 */
export const NOW = new Date(2026, 11, 19, 14, 5);

// Account ids follow insertion order, so tests can name them.
export const ID = { courier: 1, wide: 2, shopA: 3, shopB: 4, control: 5, sleeper: 6 } as const;

/**
 * `fillFixture` takes these apart by position. The statement date comes before the shipment date
 * here but after it in the INSERT, so the two must not be mixed up.
 */
type Row = [
  ticket: string,
  owner: number,
  province: string,
  section: string,
  cost: number,
  status: string,
  statement: string | null,
  date: string,
];

/**
 * Pads to two digits, so day(2) gives 2026-04-02 and the texts sort in date order.
 */
const day = (n: number) => `2026-04-${String(n).padStart(2, '0')}`;

// Shipment ids follow this order too: K01 is 1, K10 is 10.
export const SHIPMENTS: Row[] = [
  ...Array.from({ length: 12 }, (_, i): Row => {
    const n = i + 1;
    // Gives K01 to K06 state '1', K07 to K09 state '2' and K10 to K12 state '0'.
    const status = n <= 6 ? '1' : n <= 9 ? '2' : '0';
    // K01 to K03 share one statement date, K04 and K05 another. K06 is in state '1' without a
    // statement, so that combination occurs as well.
    const statement = n <= 3 ? '2026-04-10' : n <= 5 ? '2026-04-17' : null;
    return [
      `K${String(n).padStart(2, '0')}`,
      ID.shopA,
      'بغداد',
      'الكرادة',
      1000 * n,
      status,
      statement,
      day(n),
    ];
  }),
  ['R&D-7', ID.shopA, 'بغداد', 'الكرادة', 500, '0', null, day(20)],
  ["O'Neil-8", ID.shopA, 'بغداد', 'الكرادة', 500, '0', null, day(21)],
  ['50%-off', ID.shopA, 'بغداد', 'الكرادة', 500, '0', null, day(22)],
  ['وصل-٩', ID.shopA, 'بغداد', 'الكرادة', 500, '0', null, day(23)],
  ...Array.from({ length: 8 }, (_, i): Row => [
    `B0${i + 1}`,
    ID.shopB,
    'بغداد',
    'الكرادة',
    2000,
    '0',
    null,
    `2026-05-0${i + 1}`,
  ]),
  ['M01', ID.shopB, 'بغداد', 'المنصور', 3000, '0', null, day(2)],
  ['M02', ID.shopB, 'بغداد', 'المنصور', 3000, '1', '2026-04-17', day(3)],
  ['M03', ID.shopB, 'بغداد', 'المنصور', 3000, '2', null, day(4)],
  ['S01', ID.shopB, 'البصرة', 'العشار', 3000, '0', null, day(5)],
];
/**
 * The same for all shipments, and written straight into the INSERT text below.
 */
export const CHARGE = 5000;

/**
 * Expects empty tables, since the constants rely on ids starting at 1. Accounts come first, then
 * the shipments that name their owners by id, then the comments on shipment 10.
 */
export async function fillFixture(db: DatabaseSync): Promise<void> {
  const add = (account: Parameters<typeof createAccount>[1]) =>
    createAccount(db, account, passwords);
  // Spread first in each account, so a later field wins: that is how `sleeper` becomes inactive.
  const base = { password: PASSWORD, active: true, phone: '07700000000' };
  // The calls are awaited one after another in the order of `ID`. Running them in parallel or
  // moving one would give accounts other ids.
  await add({
    ...base,
    username: 'courier',
    kind: '0',
    name: 'مندوب الكرادة',
    province: 'بغداد',
    section: 'الكرادة',
  });
  await add({
    ...base,
    username: 'wide',
    kind: '0',
    name: 'مندوب بغداد',
    province: 'بغداد',
    section: 'بغداد',
  });
  await add({
    ...base,
    username: 'shopA',
    kind: '1',
    name: 'صاحب أ',
    company: 'متجر أ',
    province: 'بغداد',
    section: 'الكرادة',
  });
  await add({
    ...base,
    username: 'shopB',
    kind: '1',
    name: 'صاحب ب',
    company: 'متجر ب',
    province: 'بغداد',
    section: 'المنصور',
  });
  // The one account that passes a `typename`; the others leave it out.
  await add({
    ...base,
    username: 'control',
    kind: '2',
    typename: 'كنترول',
    name: 'السيطرة',
    province: 'بغداد',
    section: 'المنصور',
  });
  await add({
    ...base,
    username: 'sleeper',
    kind: '1',
    name: 'نائم',
    company: 'متجر نائم',
    province: 'بغداد',
    section: 'الكرادة',
    active: false,
  });
  const insert = db.prepare(
    `INSERT INTO shipments (ticket_number, client_id, province, section, location, customer_name,
       customer_phone, cost, charge, status, charge_set, date, statement_date)
     VALUES (?, ?, ?, ?, 'عنوان', 'زبون', '07811111111', ?, ${CHARGE}, ?, ?, ?, ?)`,
  );
  for (const [ticket, owner, province, section, cost, status, statement, date] of SHIPMENTS) {
    // The order follows the column list of the INSERT. `charge_set` is '1' exactly for rows with a
    // statement date.
    insert.run(
      ticket,
      owner,
      province,
      section,
      cost,
      status,
      statement ? '1' : '0',
      date,
      statement,
    );
  }
  // The fixed 10 is K10, the tenth row of `SHIPMENTS`; inserting a row before it would attach
  // these comments to another shipment.
  const comment = db.prepare(
    'INSERT INTO comments (shipment_id, writer, writer_kind, note, time) VALUES (10, ?, ?, ?, ?)',
  );
  comment.run('shopA', '1', 'أين الطرد؟', '2026-04-10 09:00');
  comment.run('courier', '0', 'في الطريق', '2026-04-10 09:30');
  comment.run('control', '2', 'تمت المتابعة', '2026-04-10 10:00');
  const notify = db.prepare(
    'INSERT INTO notifications (title, text, date, type) VALUES (?, ?, ?, ?)',
  );
  notify.run('n-courier', 'للمندوبين', '2026-05-01', 'مندوب');
  notify.run('n-client', 'للعملاء', '2026-05-02', 'عميل');
  // Dated after n-all but inserted before it, so sorting by date and sorting by id give different
  // results.
  notify.run('n-control', 'للكنترول', '2026-05-04', 'كنترول');
  notify.run('n-all', 'للجميع', '2026-05-03', 'الكل');
  const contact = db.prepare('INSERT INTO contacts (label, phone, position) VALUES (?, ?, ?)');
  contact.run('خدمة العملاء', '07701234567', 0);
  contact.run('الحسابات', '07801234567', 1);
}

export type Env = {
  dir: string;
  dbPath: string;
  db: DatabaseSync;
  api: ApiHandler;
  cleanup: () => void;
};

export async function fixtureEnv(): Promise<Env> {
  // A new directory per call keeps environments apart, even when test files run at the same time.
  const dir = mkdtempSync(join(tmpdir(), 'demo-backend-'));
  const dbPath = join(dir, 'test.sqlite');
  const db = openDatabase(dbPath);
  await fillFixture(db);
  return {
    dir,
    dbPath,
    db,
    api: createApi(db, { now: () => NOW, passwords }),
    cleanup: () => {
      // Closed before the directory goes, since some systems refuse to delete an open file.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The values enter `URLSearchParams` as they are and are handed over as an object, so blanks, & or
 * % reach the handler without a round of encoding.
 */
export function call(
  api: ApiHandler,
  path: string,
  params: Record<string, string> = {},
): Promise<ApiReply> {
  return api('GET', path, new URLSearchParams(params));
}

/**
 * Drops status and content type; use `call` where these matter.
 */
export async function body(
  api: ApiHandler,
  path: string,
  params: Record<string, string> = {},
): Promise<string> {
  return (await call(api, path, params)).body;
}

/**
 * Turns '[null]', the answer for no rows, into an empty list, so callers can search it or take its
 * length. The row type is asserted, not checked.
 */
export async function list<T = Record<string, string>>(
  api: ApiHandler,
  path: string,
  params: Record<string, string>,
): Promise<T[]> {
  const reply = await call(api, path, params);
  return reply.body === '[null]' ? [] : (JSON.parse(reply.body) as T[]);
}

// The request each kind of account makes, as the app builds it from its session.
export type Who = {
  username: string;
  client_id: string;
  province: string;
  type: string;
  section: string;
};
/**
 * `wideKarrada` is the same account as `wide` asking for a single section. Both control entries
 * send type '0' although the account is of kind '2', and `controlBasra` asks for an area other
 * than the one stored with the account.
 */
export const AS: Record<
  'courier' | 'wide' | 'wideKarrada' | 'shopA' | 'shopB' | 'controlMansour' | 'controlBasra',
  Who
> = {
  courier: {
    username: 'courier',
    client_id: String(ID.courier),
    province: 'بغداد',
    type: '0',
    section: 'الكرادة',
  },
  wide: {
    username: 'wide',
    client_id: String(ID.wide),
    province: 'بغداد',
    type: '0',
    section: 'بغداد',
  },
  wideKarrada: {
    username: 'wide',
    client_id: String(ID.wide),
    province: 'بغداد',
    type: '0',
    section: 'الكرادة',
  },
  shopA: {
    username: 'shopA',
    client_id: String(ID.shopA),
    province: 'بغداد',
    type: '1',
    section: 'الكرادة',
  },
  shopB: {
    username: 'shopB',
    client_id: String(ID.shopB),
    province: 'بغداد',
    type: '1',
    section: 'المنصور',
  },
  controlMansour: {
    username: 'control',
    client_id: String(ID.control),
    province: 'بغداد',
    type: '0',
    section: 'المنصور',
  },
  controlBasra: {
    username: 'control',
    client_id: String(ID.control),
    province: 'البصرة',
    type: '0',
    section: 'العشار',
  },
};

/** The parameters of a list by state, as the app sends them for this account. */
export const ticketsParams = (who: Who, status: string) => ({
  username: who.username,
  client_id: who.client_id,
  status,
  province: who.province,
  type: who.type,
  ticketnumber: '',
  section: who.section,
});

/**
 * A refused sign-in resolves like any other call, with the body 'false'; it does not reject.
 */
export const login = (api: ApiHandler, username: string, password: string) =>
  call(api, '/api/login.php', { username, password });
