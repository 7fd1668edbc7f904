/*
 * Checks the reading of shipment, statement and totals JSON into records, then the URL each
 * `Ticketsclass` operation asks for, then what the operation makes of a status and body.
 * Operations run against a fake `fetch` that notes each URL in `urls` and replies with the shared
 * `answer`. `beforeEach` resets these and signs in as a courier, so a test calls `signIn` or
 * `answerWith` before it runs an operation. `afterEach` puts back the real `fetch` and the saved
 * session. The last group hands random replies straight to the readers, without `fetch`.
 */
import { BackendFailure, type RawReply } from './backend';
import {
  Ticketsclass,
  parsestatement,
  parsetickets,
  shipmentReaders,
  statemnetlistFromJson,
  ticketslistFromJson,
  zeroTotals,
  type Statemnetlist,
  type Ticketslist,
} from './tikitsmanagement';
import { wsl } from '../session/wsl';
import { ankawa, baghdad, erbil, karrada, user } from '../testing/percentEncoded';
import { statementFieldNames, totalsFieldNames } from '../testing/recordFields';

const shipmentJson = {
  id: '9',
  ticket_number: '7001',
  location: 'الكرادة، شارع 62',
  comp_name: 'متجر الزمرد',
  phone_number: '07701234567',
  cost: '25000',
  status: '0',
  charge_set: '1',
  date: '2024-05-01',
  totalnotes: '3',
  province: 'بغداد',
  section: 'الكرادة',
  customer_name: 'زينب علي',
  client_id: '77',
  charge: '5000',
  cargo_dilivery: '0',
  user: 'courier1',
  ticket_id: '9',
  client_ticket_back: '0',
};
/**
 * `shipmentJson` as it should look once read. Its fourteen values all differ, so a field filled
 * from another field's key cannot pass unnoticed.
 */
const shipmentFields = {
  id: '9',
  ticketnumber: '7001',
  location: 'الكرادة، شارع 62',
  compname: 'متجر الزمرد',
  phonenumber: '07701234567',
  cost: '25000',
  status: '0',
  chargeset: '1',
  date: '2024-05-01',
  totalnotes: '3',
  province: 'بغداد',
  section: 'الكرادة',
  customername: 'زينب علي',
  clientid: '77',
};
// Kept key -> field; the five dropped keys are read but have no field.
const keptKeys: [string, keyof Ticketslist][] = [
  ['id', 'id'],
  ['ticket_number', 'ticketnumber'],
  ['location', 'location'],
  ['comp_name', 'compname'],
  ['phone_number', 'phonenumber'],
  ['cost', 'cost'],
  ['status', 'status'],
  ['charge_set', 'chargeset'],
  ['date', 'date'],
  ['totalnotes', 'totalnotes'],
  ['province', 'province'],
  ['section', 'section'],
  ['customer_name', 'customername'],
  ['client_id', 'clientid'],
];
/**
 * The order of `keptKeys` matters: tests compare this list with `Object.keys` of a record, so it
 * has to follow the order in which the record sets its fields.
 */
const shipmentFieldNames = keptKeys.map(([, field]) => field);
/**
 * The fields are present and hold undefined. `toStrictEqual` tells that apart from a missing key,
 * so `{}` would not do as the expected value.
 */
const absentShipment = Object.fromEntries(shipmentFieldNames.map((field) => [field, undefined]));
const droppedKeys = ['charge', 'cargo_dilivery', 'user', 'ticket_id', 'client_ticket_back'];
/**
 * null is left out on purpose: it reads as an absent field, while each of these must fail the
 * read.
 */
const wrongKinds: unknown[] = [0, 25000, 1.5, true, false, [], ['1'], {}, { value: '1' }];

const statementJson = { total: '12', cost: '300000', charge: '60000', date: '2024-05-01' };
const totalsJson = {
  wtickets: '1',
  wcost: '1000',
  stickets: '2',
  scost: '2000',
  ptickets: '3',
  pcost: '3000',
  scost_charge: '500',
};
const absentTotals = Object.fromEntries(totalsFieldNames.map((field) => [field, undefined]));

/**
 * `toStrictEqual` also compares the types of objects, so a class instance would not equal a
 * literal with the same fields. The spread copies the own fields into a plain object.
 */
const plain = <T extends object>(record: T) => ({ ...record });
/**
 * Deletes from a copy, since the fixtures are shared between tests.
 */
const without = (object: Record<string, unknown>, key: string) => {
  const copy = { ...object };
  delete copy[key];
  return copy;
};

describe('ticketslistFromJson', () => {
  test('fills every field from its own key and keeps nothing of the dropped keys', () => {
    const record = ticketslistFromJson(shipmentJson);
    // Arrays are compared element by element, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(record)).toStrictEqual(shipmentFieldNames);
    expect(plain(record)).toStrictEqual(shipmentFields);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a full row', shipmentJson],
    ['a row of one key', { cost: '1' }],
    ['an empty row', {}],
    ['a row of nulls', Object.fromEntries(Object.keys(shipmentJson).map((key) => [key, null]))],
  ])('%s gives a record of exactly its fields, in order', (_label, json) => {
    expect(Object.keys(ticketslistFromJson(json))).toStrictEqual(shipmentFieldNames);
  });

  test.each(keptKeys)('a missing or null %p leaves %p absent', (key, field) => {
    // Both ways of lacking a value must give the same record, with the other thirteen fields
    // untouched.
    for (const json of [without(shipmentJson, key), { ...shipmentJson, [key]: null }]) {
      expect(plain(ticketslistFromJson(json))).toStrictEqual({
        ...shipmentFields,
        [field]: undefined,
      });
    }
  });

  test('an empty object gives a record with every field absent', () => {
    expect(plain(ticketslistFromJson({}))).toStrictEqual(absentShipment);
  });

  test.each(droppedKeys)('a missing or null dropped key %p is no failure', (key) => {
    expect(plain(ticketslistFromJson(without(shipmentJson, key)))).toStrictEqual(shipmentFields);
    expect(plain(ticketslistFromJson({ ...shipmentJson, [key]: null }))).toStrictEqual(
      shipmentFields,
    );
  });

  // 19 keys with 9 wrong kinds each give 171 cases. The dropped keys are among them: their values
  // reach no field, yet a wrong kind there still fails the whole row.
  test.each(
    [...keptKeys.map(([key]) => key), ...droppedKeys].flatMap((key) =>
      wrongKinds.map((value) => [key, value] as const),
    ),
  )('%p holding %j fails the read', (key, value) => {
    expect(() => ticketslistFromJson({ ...shipmentJson, [key]: value })).toThrow(BackendFailure);
  });

  test('keys it does not name are ignored, whatever their kind', () => {
    // `Cost` differs from `cost` only in its capital, so it also shows that keys are matched by
    // exact case.
    const json = { ...shipmentJson, extra: 5, nested: { cost: 1 }, list: [1], Cost: 7 };
    expect(plain(ticketslistFromJson(json))).toStrictEqual(shipmentFields);
  });

  // Nothing is trimmed, parsed or normalised: `0012` keeps its zeros, `1e3` does not become 1000,
  // and an empty text stays a text instead of turning into an absent field.
  test.each(['0012', ' 5', '5 ', '', '٣', 'زينب\u200f علي', '"quoted"', 'a\nb', '1e3'])(
    'the text %j is kept exactly',
    (text) => {
      const record = ticketslistFromJson({ ...shipmentJson, totalnotes: text, cost: text });
      expect(record.totalnotes).toBe(text);
      expect(record.cost).toBe(text);
    },
  );
});

describe('statemnetlistFromJson', () => {
  test('fills its fields in order', () => {
    const record = statemnetlistFromJson({ ...statementJson, extra: 1 });
    expect(Object.keys(record)).toStrictEqual(statementFieldNames);
    // Comparing entries instead of objects makes the order count; `statementJson` lists its keys
    // in the declared order.
    expect(Object.entries(record)).toStrictEqual(Object.entries(statementJson));
  });

  test.each(Object.keys(statementJson))('a missing or null %p is absent', (key) => {
    for (const json of [without(statementJson, key), { ...statementJson, [key]: null }]) {
      expect(plain(statemnetlistFromJson(json))).toStrictEqual({
        ...statementJson,
        [key]: undefined,
      });
    }
  });

  test.each(
    Object.keys(statementJson).flatMap((key) => wrongKinds.map((value) => [key, value] as const)),
  )('%p holding %j fails the read', (key, value) => {
    expect(() => statemnetlistFromJson({ ...statementJson, [key]: value })).toThrow(BackendFailure);
  });
});

describe('the totals record', () => {
  test('an empty totals reply gives every field absent, in declared order', () => {
    const reply: RawReply = {
      status: 200,
      contentType: null,
      body: new TextEncoder().encode('{}'),
    };
    // `toStrictEqual` on two objects would ignore the order of their keys, so the entries are
    // compared as arrays.
    expect(Object.entries(shipmentReaders.totaltickets(reply))).toStrictEqual(
      Object.entries(absentTotals),
    );
  });

  test('zeroTotals sets all seven to "0"', () => {
    const totals = zeroTotals();
    expect(Object.keys(totals)).toStrictEqual(totalsFieldNames);
    expect(Object.values(totals)).toStrictEqual(Array(7).fill('0'));
    // Each call gives a new object, so a caller that changes its totals does not change the zeros
    // handed out next.
    expect(zeroTotals()).not.toBe(totals);
  });
});

describe('parsetickets and parsestatement', () => {
  test('keep the order of the reply', () => {
    // The middle row has nothing but an id: a sparse row keeps its place and is not skipped.
    const body = JSON.stringify([
      { ...shipmentJson, id: '1' },
      { id: '2' },
      { ...shipmentJson, id: '3' },
    ]);
    expect(parsetickets(body).map((record) => record.id)).toStrictEqual(['1', '2', '3']);
    expect(new Ticketsclass().parsetickets(body)).toStrictEqual(parsetickets(body));
    const statements = JSON.stringify([statementJson, { date: '2024-04-01' }]);
    expect(new Ticketsclass().parsestatement(statements).map((s) => s.date)).toStrictEqual([
      '2024-05-01',
      '2024-04-01',
    ]);
  });

  test.each([
    ['an empty array', '[]'],
    ['an empty array with blanks', ' [ ] '],
  ])('%s gives an empty list', (_name, body) => {
    expect(parsetickets(body)).toStrictEqual([]);
    expect(parsestatement(body)).toStrictEqual([]);
  });

  // Each body must fail in both parsers. That is why the last one has a number under both `id` and
  // `total`: each parser ignores the other's key, so one bad key would fail only one of them.
  // `[null]` fails here as a list with a null row, although the list operations below take that
  // same body as "no data".
  test.each([
    ['an object', '{"id":"1"}'],
    ['null', 'null'],
    ['the no-data word', '[null]'],
    ['a null after a row', '[{"id":"1"},null]'],
    ['a text row', '["1"]'],
    ['an array row', '[[]]'],
    ['bad JSON', '[{"id":"1"}'],
    ['a good row then a bad one', '[{"id":"1","total":"1"},{"id":2,"total":2}]'],
  ])('%s fails', (_name, body) => {
    expect(() => parsetickets(body)).toThrow(BackendFailure);
    expect(() => parsestatement(body)).toThrow(BackendFailure);
  });
});

// The fake edge: fetch answers every request with one status, Content-Type and body.
type Answer = { status: number; contentType: string | null; body: Uint8Array };
let answer: Answer;
let urls: string[];
const realFetch = global.fetch;
/**
 * A copy taken while the file loads, before the first `signIn` writes over the session.
 */
const savedSession = { ...wsl };

/**
 * Takes raw byte values as well as text, so that a test can send a body that is not valid UTF-8.
 */
function answerWith(
  body: string | number[],
  status = 200,
  contentType: string | null = 'application/json; charset=utf-8',
) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body);
  answer = { status, contentType, body: bytes };
}

/**
 * The tests use type 0 for a courier, 1 for a client and 2 for control. The token holds `:`, `/`
 * and `+` so that missing URL encoding would show: it must arrive as `tok%3A1%2F2%2Bx`.
 */
function signIn(type: string) {
  // Written into the existing object, since the operations read their session from this same
  // `wsl`.
  Object.assign(wsl, {
    globalusername: 'أحمد علي',
    globalloginstatus: true,
    globaltoken: 'tok:1/2+x',
    globaltype: type,
    globaltypename: type === '2' ? 'كنترول' : '',
    globalclientid: '42',
    globalprovince: 'بغداد',
    globalsection: 'الكرادة',
  });
}

beforeEach(() => {
  urls = [];
  answerWith('[]');
  global.fetch = jest.fn(async (url: string) => {
    urls.push(url);
    // Read when the request is made, so an `answerWith` called after this set-up still takes
    // effect.
    const { status, contentType, body } = answer;
    return {
      status,
      headers: {
        // Header names match in any case, as with real response headers, and any other header is
        // reported as absent.
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      // A byte array may be a view on a larger buffer. `slice` copies just the body, so `buffer`
      // holds exactly its bytes and the shared `answer` cannot be changed through it.
      arrayBuffer: async () => body.slice().buffer,
    };
  }) as unknown as typeof fetch;
  signIn('0');
});

afterEach(() => {
  global.fetch = realFetch;
  Object.assign(wsl, savedSession);
});

const service = new Ticketsclass();

describe('Ticketsclass requests', () => {
  // Each row holds a name, the session type, the call and the one URL expected. URLs are compared
  // as text, so the order of the parameters and the encoding count too: a blank is `%20`, not `+`.
  // Control, type 2, goes out as `type=0` for statements, their shipments and the totals, while
  // `tickets` sends the type it is given.
  test.each<[string, string, () => Promise<unknown>, string]>([
    [
      'tickets for a client',
      '1',
      () => service.tickets(0, 'بغداد', '1', 'الكرادة'),
      `/api/tickets.php?username=${user}&client_id=42&status=0&province=${baghdad}&type=1` +
        `&ticketnumber=&section=${karrada}`,
    ],
    [
      'tickets for control, with the chosen province and section as a courier',
      '2',
      () => service.tickets(2, 'أربيل', '0', 'عنكاوا'),
      `/api/tickets.php?username=${user}&client_id=42&status=2&province=${erbil}&type=0` +
        `&ticketnumber=&section=${ankawa}`,
    ],
    [
      'ticketsall for a courier, a search text with & = # + % and blanks',
      '0',
      () => service.ticketsall('12 & 3=4#5+6%', '10'),
      `/api/ticketsall.php?username=${user}&client_id=42&province=${baghdad}&type=0` +
        `&ticket_number=12%20%26%203%3D4%235%2B6%25&startpoint=10&section=${karrada}`,
    ],
    [
      'ticketsall for a client, no search',
      '1',
      () => service.ticketsall('', '0'),
      `/api/ticketsall.php?username=${user}&client_id=42&province=${baghdad}&type=1` +
        `&ticket_number=&startpoint=0&section=${karrada}`,
    ],
    [
      'ticketsfromstatement for a client',
      '1',
      () => service.ticketsfromstatement('2024-05-01 10:00', '20'),
      '/api/ticketsfromstatement.php?client_id=42&startpoint=20&type=1&date=2024-05-01%2010%3A00',
    ],
    [
      'ticketsfromstatement for a courier',
      '0',
      () => service.ticketsfromstatement('2024-05-01', '0'),
      `/api/ticketsfromstatement.php?province=${baghdad}&section=${karrada}&startpoint=0` +
        '&type=0&date=2024-05-01',
    ],
    [
      'ticketsfromstatement for control',
      '2',
      () => service.ticketsfromstatement('2024-05-01', '10'),
      `/api/ticketsfromstatement.php?province=${baghdad}&section=${karrada}&startpoint=10` +
        '&type=0&date=2024-05-01',
    ],
    [
      'statements for a client: client id, no province or section',
      '1',
      () => service.statements('0'),
      '/api/statementservice.php?client_id=42&startpoint=0&type=1',
    ],
    [
      'statements for a courier: province and section',
      '0',
      () => service.statements('10'),
      `/api/statementservice.php?province=${baghdad}&section=${karrada}&startpoint=10&type=0`,
    ],
    [
      'statements for control',
      '2',
      () => service.statements('20'),
      `/api/statementservice.php?province=${baghdad}&section=${karrada}&startpoint=20&type=0`,
    ],
    [
      'totalcosttickets for a courier',
      '0',
      () => service.totalcosttickets(),
      `/api/totaltickets.php?username=${user}&client_id=42&province=${baghdad}&type=0` +
        `&section=${karrada}`,
    ],
    [
      'totalcosttickets for a client',
      '1',
      () => service.totalcosttickets(),
      `/api/totaltickets.php?username=${user}&client_id=42&province=${baghdad}&type=1` +
        `&section=${karrada}`,
    ],
    [
      'totalcosttickets for control asks as a courier with its own province and section',
      '2',
      () => service.totalcosttickets(),
      `/api/totaltickets.php?username=${user}&client_id=42&province=${baghdad}&type=0` +
        `&section=${karrada}`,
    ],
    [
      'setticketstatus to delivered',
      '0',
      () => service.setticketstatus(1, '7001', '77'),
      '/api/ticketsstatus.php?ticket_number=7001&status=1&clientid=77',
    ],
    [
      'setticketstatus back to pending',
      '0',
      () => service.setticketstatus(0, '7001', '77'),
      '/api/ticketsstatus.php?ticket_number=7001&status=0&clientid=77',
    ],
    [
      'costmodify takes price, items, id, client id, ticket number and the push token',
      '0',
      () => service.costmodify('25000', '2', '9', '77', '7001'),
      '/api/costmodifyrequist.php?ticket_id=9&clientid=77&cost=25000&ticketnumber=7001' +
        '&token=tok%3A1%2F2%2Bx&itemsnum=2',
    ],
    [
      'costmodify with empty texts',
      '0',
      () => service.costmodify('', '', '9', '77', '7001'),
      '/api/costmodifyrequist.php?ticket_id=9&clientid=77&cost=&ticketnumber=7001' +
        '&token=tok%3A1%2F2%2Bx&itemsnum=',
    ],
    [
      'resetnotifications',
      '1',
      () => service.resetnotifications('9', '42'),
      '/api/resetnotifications.php?ticketid=9&clientid=42',
    ],
  ])('%s', async (_name, kind, run, expected) => {
    signIn(kind);
    // The totals reader fails on an array and the list readers fail on an object, so the body has
    // to suit the operation. The remaining operations get through on `[]` without rejecting.
    answerWith(expected.includes('totaltickets') ? '{}' : '[]');
    await run();
    expect(urls).toStrictEqual([expected]);
  });

  // `service` is made once for the whole file. Had it kept the session from an earlier moment, the
  // second URL would still carry the courier's province and section instead of client id 43.
  test('the session is read when each operation is called', async () => {
    await service.statements('0');
    wsl.globalsection = 'المنصور';
    wsl.globaltype = '1';
    wsl.globalclientid = '43';
    await service.statements('0');
    expect(urls).toStrictEqual([
      `/api/statementservice.php?province=${baghdad}&section=${karrada}&startpoint=0&type=0`,
      '/api/statementservice.php?client_id=43&startpoint=0&type=1',
    ]);
  });

  // Neither a negative nor a fractional state may reach a URL. The failure comes as a rejected
  // promise, not as a throw at the call, so callers need to handle just one kind.
  test('a state that is not a whole number fails before anything is sent', async () => {
    await expect(service.setticketstatus(-1, '7001', '77')).rejects.toThrow(BackendFailure);
    await expect(service.tickets(1.5, 'بغداد', '0', 'الكرادة')).rejects.toThrow(BackendFailure);
    expect(urls).toStrictEqual([]);
  });
});

/**
 * A valid list, sent below with status 500 to show that a good body does not make up for a failed
 * status.
 */
const one = JSON.stringify([shipmentJson]);

// The last column is the result for a status that is not ok. `tickets` gives an empty list there
// and the other two give undefined, so only for `tickets` does a failed status look the same as an
// empty reply.
describe.each<[string, () => Promise<Ticketslist[] | undefined>, Ticketslist[] | undefined]>([
  ['tickets', () => service.tickets(0, 'بغداد', '0', 'الكرادة'), []],
  ['ticketsall', () => service.ticketsall('', '0'), undefined],
  ['ticketsfromstatement', () => service.ticketsfromstatement('2024-05-01', '0'), undefined],
])('%s reply', (_name, run, notOk) => {
  // The status is judged before the body. With `[null]`, `tickets` gives undefined at status 200
  // but an empty list at 404, and at 500 even bytes that cannot be decoded cause no failure.
  test.each<[string, string | number[], number, Ticketslist[] | undefined]>([
    ['"[null]" is absent', '[null]', 200, undefined],
    ['"[]" is an empty list', '[]', 200, []],
    ['status 404 is the endpoint\'s "not ok"', '[null]', 404, notOk],
    ['status 500 is the endpoint\'s "not ok"', one, 500, notOk],
    ['status 500 leaves an undecodable body unread', [0xff, 0xfe], 500, notOk],
  ])('%s', async (_label, body, status, expected) => {
    answerWith(body, status);
    await expect(run()).resolves.toStrictEqual(expected);
  });

  test('a shipment array gives shipment records', async () => {
    answerWith(JSON.stringify([shipmentJson, { id: '10' }]));
    const records = await run();
    expect(records).toHaveLength(2);
    expect(records?.map((record) => Object.keys(record))).toStrictEqual([
      shipmentFieldNames,
      shipmentFieldNames,
    ]);
    // The second row had only an id, so its other thirteen fields must be there and hold
    // undefined.
    expect(records?.map(plain)).toStrictEqual([shipmentFields, { ...absentShipment, id: '10' }]);
  });

  // Only the exact text `[null]` means "no data". With a blank in front it is parsed as a list
  // whose one row is null, and that row fails. The number under `charge` fails the read even
  // though no field would have held it.
  test.each<[string, string | number[]]>([
    ['an object instead of an array', JSON.stringify(shipmentJson)],
    ['"[null]" with a blank', ' [null]'],
    ['"[NULL]"', '[NULL]'],
    ['a cost that is a number', JSON.stringify([{ ...shipmentJson, cost: 25000 }])],
    ['a dropped charge that is a number', JSON.stringify([{ ...shipmentJson, charge: 5 }])],
    ['a row that is not an object', '[{"id":"1"},"2"]'],
    ['bad JSON', '[{"id":'],
    ['invalid UTF-8', [0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]],
  ])('%s fails', async (_label, body) => {
    answerWith(body);
    await expect(run()).rejects.toThrow(BackendFailure);
  });

  // Without a charset each byte becomes one letter: the two Arabic letters are four bytes in
  // UTF-8, D9 85 D8 AD, and so come out as four characters. The read does not fail, it gives
  // garbled text.
  test('Arabic without a declared charset reads as Latin-1 letters', async () => {
    answerWith(JSON.stringify([{ customer_name: 'مح' }]), 200, 'application/json');
    const records = await run();
    expect(records?.[0].customername).toBe('\u00d9\u0085\u00d8\u00ad');
  });
});

describe('statements reply', () => {
  const run = () => service.statements('0');
  // `[]` is an empty list at 200 but undefined at 404, so here too the status decides first.
  test.each<[string, string, number, Statemnetlist[] | undefined]>([
    ['"[null]" is absent', '[null]', 200, undefined],
    ['"[]" is an empty list', '[]', 200, []],
    ['status 404 is absent', '[]', 404, undefined],
    ['status 500 is absent', JSON.stringify([statementJson]), 500, undefined],
  ])('%s', async (_label, body, status, expected) => {
    answerWith(body, status);
    await expect(run()).resolves.toStrictEqual(expected);
  });

  test('a statement array gives statement records', async () => {
    answerWith(JSON.stringify([statementJson, { date: '2024-04-01', other: 1 }]));
    const records = await run();
    expect(records?.map((record) => Object.keys(record))).toStrictEqual([
      statementFieldNames,
      statementFieldNames,
    ]);
    expect(records?.map(plain)).toStrictEqual([
      statementJson,
      { total: undefined, cost: undefined, charge: undefined, date: '2024-04-01' },
    ]);
  });

  test.each([
    ['an object instead of an array', JSON.stringify(statementJson)],
    ['a total that is a number', '[{"total":12}]'],
    ['a row that is null', '[{"total":"1"},null]'],
  ])('%s fails', async (_label, body) => {
    answerWith(body);
    await expect(run()).rejects.toThrow(BackendFailure);
  });
});

describe('totalcosttickets reply', () => {
  // Unlike the lists, the totals are read from the body whatever these statuses say: a 500 with a
  // valid object gives the same record as a 200.
  test.each([200, 500, 404])('with status %p the seven texts are read', async (status) => {
    answerWith(JSON.stringify({ ...totalsJson, extra: 9 }), status);
    const totals = await service.totalcosttickets();
    expect(Object.keys(totals)).toStrictEqual(totalsFieldNames);
    expect(plain(totals)).toStrictEqual(totalsJson);
  });

  test('missing and null keys leave their fields absent', async () => {
    answerWith('{"stickets":"0012","scost":null}');
    expect(plain(await service.totalcosttickets())).toStrictEqual({
      ...absentTotals,
      stickets: '0012',
    });
  });

  // `[null]` has no special meaning for the totals. It fails like any other array, so there is no
  // "absent" result for a caller to handle.
  test.each([
    ['an array', '[]'],
    ['the no-data word', '[null]'],
    ['null', 'null'],
    ['a text', '"0"'],
    ['a count that is a number', '{"wtickets":4}'],
    ['a sum that is an object', '{"scost_charge":{}}'],
    ['bad JSON', '{'],
  ])('%s fails', async (_label, body) => {
    answerWith(body);
    await expect(service.totalcosttickets()).rejects.toThrow(BackendFailure);
  });
});

describe('setticketstatus reply', () => {
  // Only the bare word `true` counts as set. A trailing blank, a capital or quotes give false
  // instead of a failure, so an odd reply at status 200 looks the same as a refusal.
  test.each<[number, string, boolean]>([
    [200, 'true', true],
    [200, 'false', false],
    [200, 'true ', false],
    [200, 'True', false],
    [200, '"true"', false],
    [200, '', false],
  ])('status %p with %j is %p', async (status, body, changed) => {
    answerWith(body, status, 'text/html; charset=UTF-8');
    await expect(service.setticketstatus(1, '7001', '77')).resolves.toBe(changed);
  });

  // Even 201 fails, with a body that would have meant success at 200. The caller can thus tell
  // "not set" (false) from "no usable answer" (a rejection).
  test.each([404, 500, 201])('status %p fails, whatever the body', async (status) => {
    answerWith('true', status);
    await expect(service.setticketstatus(1, '7001', '77')).rejects.toThrow(BackendFailure);
  });
});

describe('costmodify reply', () => {
  // Here a failed status gives false and does not reject, unlike `setticketstatus` with the same
  // reply, so a 500 cannot be told from a refused change.
  test.each<[number, string, boolean]>([
    [200, 'true', true],
    [500, 'true', false],
    [404, 'true', false],
    [200, 'true ', false],
    [200, 'false', false],
    [200, 'TRUE', false],
  ])('status %p with %j is %p', async (status, body, accepted) => {
    answerWith(body, status, 'text/html; charset=UTF-8');
    await expect(service.costmodify('25000', '0', '9', '77', '7001')).resolves.toBe(accepted);
  });
});

describe('resetnotifications reply', () => {
  // A failed status and a byte that is not valid UTF-8 both resolve to undefined, so a caller
  // learns nothing from the reply's content.
  test.each<[number, string | number[]]>([
    [200, 'true'],
    [500, 'error'],
    [200, [0xff]],
  ])('status %p is not read', async (status, body) => {
    answerWith(body, status);
    await expect(service.resetnotifications('9', '42')).resolves.toBeUndefined();
  });
});

// A lost connection rejects for all eight operations, also for those that put up with a bad reply:
// `tickets`, which turns a failed status into an empty list, and `resetnotifications`, which
// ignores what comes back.
test.each<[string, () => Promise<unknown>]>([
  ['tickets', () => service.tickets(0, 'بغداد', '0', 'الكرادة')],
  ['ticketsall', () => service.ticketsall('', '0')],
  ['ticketsfromstatement', () => service.ticketsfromstatement('2024-05-01', '0')],
  ['statements', () => service.statements('0')],
  ['totalcosttickets', () => service.totalcosttickets()],
  ['setticketstatus', () => service.setticketstatus(1, '7001', '77')],
  ['costmodify', () => service.costmodify('1', '0', '9', '77', '7001')],
  ['resetnotifications', () => service.resetnotifications('9', '42')],
])('%s fails when no reply comes', async (_name, run) => {
  // Replaces the fake from `beforeEach` for this one test. The TypeError stands for a failed
  // request and must reach the caller as a BackendFailure.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await expect(run()).rejects.toThrow(BackendFailure);
});

describe('shipmentReaders on arbitrary replies', () => {
  // A deterministic mix of near-valid bodies, so that a reader that lets a TypeError or a
  // half-read record through shows up here rather than on a phone.
  let seed = 7;
  // Gives 0 to `limit` - 1. From 7 the first step makes the seed 1282168116, and `next(7)` then
  // gives 5, so the first body is raw bytes. Larger products are rounded as floating-point
  // numbers, but in the same way on each run.
  const next = (limit: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % limit;
  };
  // The three texts may fill a field and null leaves it absent; the rest must fail the read when
  // they land on a key that the reader names.
  const values: unknown[] = ['', '0', 'زينب', null, 0, true, [], {}, ['x'], { id: '1' }];
  const keys = [...keptKeys.map(([key]) => key), ...droppedKeys, ...Object.keys(totalsJson)];
  const randomObject = () => {
    const object: Record<string, unknown> = {};
    // Draws up to five pairs. A key drawn twice keeps its later value, so the object may end up
    // with fewer.
    for (let i = next(6); i > 0; i--) object[keys[next(keys.length)]] = values[next(values.length)];
    return object;
  };
  const randomBody = (): string | number[] => {
    switch (next(7)) {
      case 0:
        return '[null]';
      case 1:
        return JSON.stringify(Array.from({ length: next(4) }, randomObject));
      case 2:
        return JSON.stringify(randomObject());
      case 3:
        return JSON.stringify(values[next(values.length)]);
      case 4:
        return ['true', 'false', 'true ', '', '[', '{"a":'][next(6)];
      case 5:
        return Array.from({ length: next(12) }, () => next(256));
      default: {
        const text = JSON.stringify([randomObject()]);
        // The `+ 1` lets the cut fall after the last character, so the whole text can come through
        // as well as an empty or broken one.
        return text.slice(0, next(text.length + 1));
      }
    }
  };
  const contentTypes = [
    'application/json; charset=utf-8',
    'application/json; charset=us-ascii',
    'application/json',
    null,
  ];

  test('every reader returns a well-formed result or fails with BackendFailure', () => {
    for (let i = 0; i < 600; i++) {
      const body = randomBody();
      const reply: RawReply = {
        status: [200, 200, 200, 404, 500][next(5)],
        contentType: contentTypes[next(contentTypes.length)],
        body: typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body),
      };
      // Walks the reader object itself, so a reader added to `shipmentReaders` is covered here
      // without being listed.
      for (const [name, read] of Object.entries(shipmentReaders)) {
        let result: unknown;
        try {
          result = (read as (reply: RawReply) => unknown)(reply);
        } catch (error) {
          // The name is compared along with the error so that a failed check shows which reader
          // threw.
          expect([name, error]).toStrictEqual([name, expect.any(BackendFailure)]);
          continue;
        }
        // A boolean or undefined has no fields to check and gives an empty list; a single record,
        // such as the totals, is wrapped so that one loop serves both.
        const records = Array.isArray(result) ? result : result instanceof Object ? [result] : [];
        for (const record of records) {
          // null does not pass as a field: a reader has to turn it into undefined.
          expect(
            Object.values(record as object).every(
              (field) => field === undefined || typeof field === 'string',
            ),
          ).toBe(true);
        }
      }
    }
  });
});
