/*
 * Checks the shipment endpoints against the fixture's rows: who sees what, paging and search,
 * statements, totals, and changes of state and price. The first four groups only ask for data and
 * share one environment, and their expected counts depend on its rows staying as they are. The
 * last group changes rows and therefore builds an environment of its own, which its tests use in
 * order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { AS, ID, body, call, fixtureEnv, list, ticketsParams } from './fixture.ts';
import type { Env, Who } from './fixture.ts';

let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

const tickets = (who: Who, status: string) =>
  list(env.api, '/api/tickets.php', ticketsParams(who, status));
/**
 * Sorts, so comparisons through it ignore the order of the reply. Tests about order read the rows
 * directly.
 */
const numbers = (rows: Record<string, string>[]) => rows.map((row) => row.ticket_number).sort();
/**
 * Both ends are included and numbers are padded to two digits: range('K', 7, 9) gives K07, K08,
 * K09.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(2, '0')}`);
/**
 * Ticket numbers with characters that mean something in a URL, an SQL string or a LIKE pattern,
 * and one in Arabic. All four are pending shipments of shopA.
 */
const SPECIALS = ['R&D-7', "O'Neil-8", '50%-off', 'وصل-٩'];
/**
 * 3 + 4 + 8 = 15 shipments, the same 15 that the totals group expects for the courier.
 */
const KARRADA_PENDING = [...range('K', 10, 12), ...SPECIALS, ...range('B', 1, 8)];

describe('tickets: who sees which pending shipments', () => {
  // M01 lies in another section of the same province, so only the province-wide view adds it to
  // the courier's list. S01 lies in another province: its client sees it, the province-wide
  // courier does not.
  const cases: [string, Who, string[]][] = [
    ['courier sees its section from every client', AS.courier, KARRADA_PENDING],
    ['province-wide courier sees the whole province', AS.wide, [...KARRADA_PENDING, 'M01']],
    [
      'province-wide courier that picked a section sees that section',
      AS.wideKarrada,
      KARRADA_PENDING,
    ],
    ['client sees its own shipments in every area', AS.shopA, [...range('K', 10, 12), ...SPECIALS]],
    ['other client sees only its own', AS.shopB, [...range('B', 1, 8), 'M01', 'S01']],
    ['control asking as kind 0 sees the picked section', AS.controlMansour, ['M01']],
    ['control after switching province', AS.controlBasra, ['S01']],
  ];
  for (const [name, who, expected] of cases) {
    test(name, async () => {
      // Both sides are sorted the same way, so the expected lists may stand in any order.
      assert.deepEqual(numbers(await tickets(who, '0')), [...expected].sort());
    });
  }

  test('each state lists only that state, newest first', async () => {
    const delivered = await tickets(AS.shopA, '1');
    // Compared unsorted: K06 must come first and K01 last.
    assert.deepEqual(
      delivered.map((row) => row.ticket_number),
      range('K', 1, 6).reverse(),
    );
    assert.deepEqual(numbers(await tickets(AS.shopA, '2')), range('K', 7, 9));
  });

  // Each row spoils one field of a valid caller. In '3 OR 1=1' the id must be refused as a whole:
  // a parser that stops at the first non-digit would read it as 3 and return that client's list.
  const empty: [string, Record<string, string>][] = [
    ['unknown state', { ...AS.courier, status: '3' }],
    ['unknown kind', { ...AS.courier, type: '7', status: '0' }],
    ['client kind with a foreign id text', { ...AS.shopA, client_id: '3 OR 1=1', status: '0' }],
    ['client without shipments', { ...AS.shopA, client_id: String(ID.courier), status: '0' }],
    ['area without section', { ...AS.courier, section: '', status: '0' }],
  ];
  for (const [name, params] of empty) {
    test(`[null] for ${name}`, async () => {
      const reply = await call(env.api, '/api/tickets.php', { ...params, ticketnumber: '' });
      assert.deepEqual(reply, {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: '[null]',
      });
    });
  }

  test('a shipment object carries every key as text', async () => {
    const k10 = (await tickets(AS.courier, '0')).find((row) => row.ticket_number === 'K10');
    // Counts, prices and ids are strings too. The strict comparison also fails on a missing or an
    // additional key, so the key names are fixed exactly as spelled here.
    assert.deepEqual(k10, {
      id: '10',
      ticket_number: 'K10',
      location: 'عنوان',
      comp_name: 'متجر أ',
      phone_number: '07811111111',
      cost: '10000',
      status: '0',
      charge_set: '0',
      date: '2026-04-10',
      totalnotes: '2',
      province: 'بغداد',
      section: 'الكرادة',
      customer_name: 'زبون',
      client_id: String(ID.shopA),
      charge: '5000',
      cargo_dilivery: '0',
      user: 'صاحب أ',
      ticket_id: '10',
      client_ticket_back: '0',
    });
  });
});

describe('ticketsall: paging and search', () => {
  // startpoint is a row offset, not a page number, and an empty ticket_number means no search.
  const page = (who: Who, startpoint: string, ticket_number = '') =>
    call(env.api, '/api/ticketsall.php', {
      username: who.username,
      client_id: who.client_id,
      province: who.province,
      type: who.type,
      ticket_number,
      startpoint,
      section: who.section,
    });

  test('pages of ten, newest first, then [null]', async () => {
    const pages = [];
    // The courier's area has 24 shipments: 15 pending, 6 delivered and 3 returned. Hence pages of
    // 10, 10 and 4.
    for (const start of ['0', '10', '20'])
      pages.push(JSON.parse((await page(AS.courier, start)).body));
    assert.deepEqual(
      pages.map((rows) => rows.length),
      [10, 10, 4],
    );
    const all = pages.flat();
    // 24 different ids prove that no row is repeated or lost where one page meets the next.
    assert.equal(new Set(all.map((row: { id: string }) => row.id)).size, 24);
    assert.equal(all[0].ticket_number, 'B08');
    const dates = all.map((row: { date: string }) => row.date);
    // Dates in year-month-day form sort as text in time order, so a reversed text sort means
    // newest first.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal((await page(AS.courier, '30')).body, '[null]');
    // Offset 24 is the first one past the last row, the exact edge; 30 is the next one a caller
    // stepping by ten would send.
    assert.equal((await page(AS.courier, '24')).body, '[null]');
  });

  test('control staff (kind 2) page through their picked area', async () => {
    const rows = JSON.parse((await page({ ...AS.controlMansour, type: '2' }, '0')).body);
    assert.deepEqual(numbers(rows), ['M01', 'M02', 'M03']);
  });

  // Only plain digits count as an offset. JavaScript's Number() would turn the empty string and '
  // 0' into 0 and '1e1' into 10, so a loose conversion would return a list here.
  for (const startpoint of ['-1', '1.5', 'abc', '', ' 0', '1e1']) {
    test(`start point ${JSON.stringify(startpoint)} gives no list`, async () => {
      const reply = await page(AS.courier, startpoint);
      assert.ok(reply.status !== 200 || reply.body === '[null]');
      assert.ok(!reply.body.startsWith('[{'));
    });
  }

  // In an SQL LIKE pattern % matches any text and _ any single character. Unescaped, either would
  // return the client's whole first page instead of one row or none. M0 does match existing
  // shipments, but they lie outside the courier's section.
  const searches: [string, Who, string, string[]][] = [
    ['ampersand', AS.shopA, '&', ['R&D-7']],
    ['single quote', AS.shopA, "'", ["O'Neil-8"]],
    ['percent is literal, not a wildcard', AS.shopA, '%', ['50%-off']],
    ['underscore is literal, not a wildcard', AS.shopA, '_', []],
    ['Arabic text', AS.shopA, 'وصل', ['وصل-٩']],
    ['exact number', AS.shopA, 'K01', ['K01']],
    ['part of a number', AS.shopA, 'K1', ['K10', 'K11', 'K12']],
    ['another area stays hidden', AS.courier, 'M0', []],
    ['quote that would close an SQL string', AS.shopA, "' OR '1'='1", []],
  ];
  for (const [name, who, search, expected] of searches) {
    test(`search: ${name}`, async () => {
      const reply = await page(who, '0', search);
      // [null] parses to a list holding null, on which numbers() would throw, so it is mapped to
      // an empty list first.
      assert.deepEqual(reply.body === '[null]' ? [] : numbers(JSON.parse(reply.body)), expected);
    });
  }
});

describe('statements', () => {
  const statements = (params: Record<string, string>) =>
    list(env.api, '/api/statementservice.php', params);
  // Type 1 asks by client id and type 0, below, by province and section; each form sends only the
  // fields its kind uses.
  const clientForm = (id: number, startpoint = '0') => ({
    client_id: String(id),
    startpoint,
    type: '1',
  });
  const areaForm = (province: string, section: string, startpoint = '0') => ({
    province,
    section,
    startpoint,
    type: '0',
  });

  // Giving the province's name as the section asks for the whole province. On 2026-04-17 that adds
  // M02 to K04 and K05: 9000 + 3000 = 12000 in cost and 10000 + 5000 = 15000 in charges. K06 is
  // delivered but not settled, so it appears in no statement.
  const cases: [string, Record<string, string>, Record<string, string>[]][] = [
    [
      'client: settled deliveries grouped by date, newest first',
      clientForm(ID.shopA),
      [
        { total: '2', cost: '9000', charge: '10000', date: '2026-04-17' },
        { total: '3', cost: '6000', charge: '15000', date: '2026-04-10' },
      ],
    ],
    [
      'courier area',
      areaForm('بغداد', 'الكرادة'),
      [
        { total: '2', cost: '9000', charge: '10000', date: '2026-04-17' },
        { total: '3', cost: '6000', charge: '15000', date: '2026-04-10' },
      ],
    ],
    [
      'whole province',
      areaForm('بغداد', 'بغداد'),
      [
        { total: '3', cost: '12000', charge: '15000', date: '2026-04-17' },
        { total: '3', cost: '6000', charge: '15000', date: '2026-04-10' },
      ],
    ],
    [
      'other client',
      clientForm(ID.shopB),
      [{ total: '1', cost: '3000', charge: '5000', date: '2026-04-17' }],
    ],
    ['beyond the last page', clientForm(ID.shopA, '10'), []],
    ['area without settlements', areaForm('البصرة', 'العشار'), []],
  ];
  for (const [name, params, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(await statements(params), expected);
    });
  }

  // The same forms plus a date, which picks one group of the list above: K01 to K03 are the total
  // of 3 for 2026-04-10. The offset applies here as well, so 10 is past the end of a statement of
  // three.
  const contents: [string, Record<string, string>, string[]][] = [
    ['client statement', { ...clientForm(ID.shopA), date: '2026-04-10' }, ['K01', 'K02', 'K03']],
    ['courier statement', { ...areaForm('بغداد', 'الكرادة'), date: '2026-04-17' }, ['K04', 'K05']],
    [
      'province statement',
      { ...areaForm('بغداد', 'بغداد'), date: '2026-04-17' },
      ['K04', 'K05', 'M02'],
    ],
    ['another client cannot read it', { ...clientForm(ID.shopB), date: '2026-04-10' }, []],
    ['unknown date', { ...clientForm(ID.shopA), date: '2026-04-11' }, []],
    ['second page', { ...clientForm(ID.shopA, '10'), date: '2026-04-10' }, []],
  ];
  for (const [name, params, expected] of contents) {
    test(`shipments of a statement: ${name}`, async () => {
      assert.deepEqual(
        numbers(await list(env.api, '/api/ticketsfromstatement.php', params)),
        expected,
      );
    });
  }
});

describe('totals', () => {
  // Each pair is a count and a summed cost. Going by the rows, w covers pending, s delivered and p
  // returned shipments; the last number is the charges of the delivered ones.
  const totals = (
    w: [number, number],
    s: [number, number],
    p: [number, number],
    charge: number,
  ) => ({
    wtickets: String(w[0]),
    stickets: String(s[0]),
    ptickets: String(p[0]),
    wcost: String(w[1]),
    scost: String(s[1]),
    pcost: String(p[1]),
    scost_charge: String(charge),
  });
  // The courier's 15 pending are the 7 of shopA and 8 of shopB, with costs of 35000 + 16000 =
  // 51000. Charges are 5000 a shipment, so its 6 delivered ones give 30000, settled or not. Where
  // nothing matches, the sums are the text 0.
  const cases: [string, Who, ReturnType<typeof totals>][] = [
    ['courier', AS.courier, totals([15, 51000], [6, 21000], [3, 24000], 30000)],
    ['province-wide courier', AS.wide, totals([16, 54000], [7, 24000], [4, 27000], 35000)],
    ['client', AS.shopA, totals([7, 35000], [6, 21000], [3, 24000], 30000)],
    ['other client', AS.shopB, totals([10, 22000], [1, 3000], [1, 3000], 5000)],
    ['control in its section', AS.controlMansour, totals([1, 3000], [1, 3000], [1, 3000], 5000)],
    ['control in another province', AS.controlBasra, totals([1, 3000], [0, 0], [0, 0], 0)],
  ];
  for (const [name, who, expected] of cases) {
    test(name, async () => {
      const reply = await call(env.api, '/api/totaltickets.php', { ...who });
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(reply.body), expected);
    });
  }
});

describe('changing state and price', () => {
  let own: Env;
  before(async () => {
    own = await fixtureEnv();
  });
  after(() => own.cleanup());
  // Reads the column straight from the database, so the test does not rely on another endpoint.
  // The shipment must exist: for an unknown number there is no row to take a status from.
  const stateOf = (ticket: string) =>
    (
      own.db.prepare('SELECT status FROM shipments WHERE ticket_number = ?').get(ticket) as {
        status: string;
      }
    ).status;

  // Ticket, requested state, client id, expected reply, and the state stored afterwards. Once
  // settled, a delivery may only be set to delivered again. States are compared as exact text: '1
  // ' and '01' would both become 1 as numbers, yet are refused. K12 serves three cases because
  // each must leave it pending.
  const cases: [string, string, string, number, string, string][] = [
    ['pending to delivered', 'K10', '1', ID.shopA, 'true', '1'],
    ['unsettled delivery back to pending', 'K06', '0', ID.shopA, 'true', '0'],
    ['returned back to pending', 'K07', '0', ID.shopA, 'true', '0'],
    ['settled delivery cannot go back to pending', 'K01', '0', ID.shopA, 'false', '1'],
    ['settled delivery cannot become returned', 'K02', '2', ID.shopA, 'false', '1'],
    ['settled delivery may stay delivered', 'K03', '1', ID.shopA, 'true', '1'],
    ['another client id', 'K11', '1', ID.shopB, 'false', '0'],
    ['unknown state 3', 'K12', '3', ID.shopA, 'false', '0'],
    ['state with a blank', 'K12', '1 ', ID.shopA, 'false', '0'],
    ['state 01', 'K12', '01', ID.shopA, 'false', '0'],
  ];
  // Within this loop `after` is the expected state and hides the imported hook of that name.
  for (const [name, ticket, status, clientid, reply, after] of cases) {
    test(`ticketsstatus: ${name}`, async () => {
      const answer = await body(own.api, '/api/ticketsstatus.php', {
        ticket_number: ticket,
        status,
        clientid: String(clientid),
      });
      assert.equal(answer, reply);
      assert.equal(stateOf(ticket), after);
    });
  }

  test('ticketsstatus: unknown shipment', async () => {
    assert.equal(
      await body(own.api, '/api/ticketsstatus.php', {
        ticket_number: 'K99',
        status: '1',
        clientid: '3',
      }),
      'false',
    );
  });

  // A request that is valid as it stands: shipment 11 carries the number K11 and belongs to shopA.
  // The refusal cases override one field each, so that field alone explains the answer.
  const request = (overrides: Record<string, string>) => ({
    ticket_id: '11',
    clientid: String(ID.shopA),
    cost: '15000',
    ticketnumber: 'K11',
    token: 'device-token',
    itemsnum: '2',
    ...overrides,
  });
  const requests = () =>
    own.db
      .prepare(
        'SELECT shipment_id, client_id, cost, ticket_number, token, items_num FROM cost_requests',
      )
      .all();

  test('costmodifyrequist stores the request of the owning client', async () => {
    assert.equal(await body(own.api, '/api/costmodifyrequist.php', request({})), 'true');
    // Spreading copies each row into a plain object, since the strict comparison also looks at
    // prototypes. Exactly one row is expected, so no earlier test in this environment may have had
    // a request accepted. The ids are stored as numbers; price and item count stay text.
    assert.deepEqual(
      requests().map((row) => ({ ...row })),
      [
        {
          shipment_id: 11,
          client_id: ID.shopA,
          cost: '15000',
          ticket_number: 'K11',
          token: 'device-token',
          items_num: '2',
        },
      ],
    );
  });

  // K12 belongs to the same client, so that case shows that the shipment's id and number must
  // match each other, not just the owner.
  const refused: [string, Record<string, string>][] = [
    ['another client', { clientid: String(ID.shopB) }],
    ['number of another shipment', { ticketnumber: 'K12' }],
    ['unknown shipment', { ticket_id: '999' }],
    ['price that is not a number', { cost: 'abc' }],
    ['empty price', { cost: '' }],
    ['item count that is not a number', { itemsnum: 'x' }],
  ];
  for (const [name, overrides] of refused) {
    test(`costmodifyrequist refuses: ${name}`, async () => {
      // Compares counts instead of expecting an empty table, because the accepted request from the
      // test above is still stored. The name hides the imported hook inside this test.
      const before = requests().length;
      assert.equal(await body(own.api, '/api/costmodifyrequist.php', request(overrides)), 'false');
      assert.equal(requests().length, before);
    });
  }
});
