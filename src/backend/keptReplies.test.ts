/*
 * Runs backend reads and writes through `call` against a fake backend and checks when a lost
 * connection is answered from the reply kept on the device. The usual path is one good reply, then
 * a handler that drops the request, then the same request again, which yields either the kept
 * answer or `NoReply`. The signed-in account comes from the shared `wsl` object, so tests change
 * that object to sign out or switch account. Later tests write to AsyncStorage directly to damage
 * the index or a body, and must first let the queued keeping finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  BackendFailure,
  NoReply,
  call,
  maxReplyBytes,
  readers,
  requests,
  type BackendRequest,
  type RawReply,
} from './backend';
import { askingAccount, forgetKeptReplies, keptLimits, keptReply } from './keptReplies';
import { keptAtOf } from '../ui/keptAt';
import { shipmentReaders } from './tikitsmanagement';
import {
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
  type FakeReply,
} from '../testing/fakeBackend';
import { fullWhile } from '../testing/fullStore';
import { wsl } from '../session/wsl';

/**
 * Copied at load, before any test writes to `wsl`, so that the values found there can be put back
 * after each test.
 */
const savedSession = { ...wsl };
let backend: FakeBackend;

/**
 * User name, client id and type together form the account key that replies are kept under. With
 * `globalloginstatus` false there is no account at all, and nothing is kept or answered.
 */
const courier = {
  globalusername: 'أحمد',
  globalloginstatus: true,
  globalclientid: '42',
  globaltype: '0',
  globalprovince: 'بغداد',
  globalsection: 'الكرادة',
};

beforeEach(() => {
  backend = installFakeBackend();
  Object.assign(wsl, courier);
});

// Both the session and the mocks outlive a single test, so a changed account or a frozen
// `Date.now` would otherwise carry over into the next one.
afterEach(() => {
  backend.restore();
  Object.assign(wsl, savedSession);
  jest.restoreAllMocks();
});

const shipment = { id: '9', ticket_number: '7001', customer_name: 'زينب', client_id: '77' };
const area = { username: 'أحمد', clientId: '42', province: 'بغداد', type: '0', section: 'الكرادة' };
/**
 * Start point '0' is what the rule for ticketsall requires. The cases that must not be kept spread
 * this object and change one field each, so each fails on one condition alone.
 */
const firstPage = { ...area, ticketNumber: '', startpoint: '0' };

/**
 * `read` returns unknown because the tables mix readers with different result types; the tests
 * only compare one result with another.
 */
type Read = { name: string; req: BackendRequest; read: (reply: RawReply) => unknown };
const read = (name: string, req: BackendRequest, reader: (reply: RawReply) => unknown): Read => ({
  name,
  req,
  read: reader,
});

/** Every read a screen shows, with a reply its reader accepts. */
const keptReads: [Read, FakeReply][] = [
  [
    read('lists by state', requests.tickets({ ...area, status: 0 }), shipmentReaders.tickets),
    jsonReply([shipment]),
  ],
  [
    read('totals', requests.totaltickets(area), shipmentReaders.totaltickets),
    jsonReply({ wtickets: '3' }),
  ],
  [
    read('sections', requests.section('بغداد'), readers.section),
    jsonReply([{ section: 'الكرادة' }]),
  ],
  [
    read('all shipments, first page', requests.ticketsall(firstPage), shipmentReaders.ticketsall),
    jsonReply([shipment]),
  ],
  [
    read(
      'statements',
      requests.statementserviceForArea('بغداد', 'الكرادة', '10'),
      shipmentReaders.statementservice,
    ),
    jsonReply([{ date: '2024-05-01' }]),
  ],
  [
    read(
      "a statement's shipments",
      requests.ticketsfromstatementForClient('42', '0', '2024-05-01'),
      shipmentReaders.ticketsfromstatement,
    ),
    jsonReply([shipment]),
  ],
  [
    read('comments', requests.chat('9'), readers.chat),
    jsonReply([{ sendername: 'سارة', note: 'وصلت', time: '10:00' }]),
  ],
  [
    read(
      'notifications',
      requests.generalnotifications("where type in('مندوب','الكل')"),
      readers.generalnotifications,
    ),
    jsonReply([{ title: 'تنبيه' }]),
  ],
  [
    read('contacts', requests.contactservice(), readers.contactservice),
    jsonReply([{ label: 'الدعم', phone: '0770' }]),
  ],
];

const shipmentOf = { ticketnumber: '7001', status: '0', clientid: '77' };

/** Requests that change something or identify the user: never answered from what is kept. */
const neverKept: [Read, FakeReply][] = [
  [
    read('sign-in', requests.login('أحمد', 'secret'), readers.login),
    jsonReply({ type: '0', id: '42' }),
  ],
  [read('sign-out', requests.logout('أحمد', '42', '0'), readers.ignored), word('')],
  [
    read('validity', requests.validationusertoken('أحمد', 'tok'), readers.validationusertoken),
    word('true'),
  ],
  [
    read('token report', requests.tokenupdate('tok', 'أحمد', '0'), readers.tokenupdate),
    word('don'),
  ],
  [
    read(
      'sign-up',
      requests.signup({
        province: 'بغداد',
        section: 'الكرادة',
        name: 'ن',
        companyname: 'ش',
        location: 'م',
        user: 'u',
        phone: '1',
        password: 'p',
        type: 0,
      }),
      readers.signup,
    ),
    word('acount added'),
  ],
  [
    read(
      'state change',
      requests.ticketsstatus(shipmentOf.ticketnumber, 1, shipmentOf.clientid),
      shipmentReaders.ticketsstatus,
    ),
    word('true'),
  ],
  [
    read(
      'price change',
      requests.costmodifyrequist({
        ticketId: '9',
        clientid: '77',
        cost: '1',
        ticketnumber: '7001',
        token: 't',
        itemsnum: '0',
      }),
      shipmentReaders.costmodifyrequist,
    ),
    word('true'),
  ],
  [
    read(
      'comment add',
      requests.chatadd({
        ticketid: '9',
        type: '0',
        note: 'تم',
        sendername: 'أحمد',
        clientid: '77',
        province: 'بغداد',
        ticketnumber: '7001',
        section: 'الكرادة',
      }),
      readers.ignored,
    ),
    word(''),
  ],
  [
    read('read marks', requests.resetnotifications('9', '42'), shipmentReaders.resetnotifications),
    word(''),
  ],
  [
    read(
      'a later page of all shipments',
      requests.ticketsall({ ...firstPage, startpoint: '10' }),
      shipmentReaders.ticketsall,
    ),
    jsonReply([shipment]),
  ],
  [
    read(
      'a search of all shipments',
      requests.ticketsall({ ...firstPage, ticketNumber: '7001' }),
      shipmentReaders.ticketsall,
    ),
    jsonReply([shipment]),
  ],
];

/**
 * Handlers are set per path, not per query, so this reply answers every request to the path until
 * the next call replaces it.
 */
function answer(req: BackendRequest, reply: FakeReply | 'drop') {
  backend.on(req.path, () => reply);
}

/**
 * Returns what the reader made of the good reply, for comparison with the later kept answer. There
 * is no wait for the keeping: the next lookup joins the same queue and runs behind it.
 */
async function readOnceThenLoseConnection({ req, read: reader }: Read, reply: FakeReply) {
  answer(req, reply);
  const fresh = await call(req, reader);
  answer(req, 'drop');
  return fresh;
}

/**
 * The name comes first to fill the %s of the test title, and `as const` keeps each row a tuple so
 * that the test's arguments stay typed.
 */
const named = (table: [Read, FakeReply][]) =>
  table.map(([entry, reply]) => [entry.name, entry, reply] as const);

test.each(named(keptReads))(
  '%s: without a reply the last good one answers, read by the same reader',
  async (_name, entry, reply) => {
    const fresh = await readOnceThenLoseConnection(entry, reply);
    await expect(call(entry.req, entry.read)).resolves.toEqual(fresh);
    // Two requests show that the backend is asked again although a copy is kept: the copy stands
    // in for a missing reply and does not save a request.
    expect(backend.sentTo(entry.req.path)).toHaveLength(2);
  },
);

// Each request first gets a reply that its reader accepts, so the later `NoReply` comes from the
// kind of request and not from a bad reply.
test.each(named(neverKept))(
  '%s is never answered from what is kept',
  async (_name, entry, reply) => {
    await readOnceThenLoseConnection(entry, reply);
    await expect(call(entry.req, entry.read)).rejects.toBeInstanceOf(NoReply);
  },
);

/**
 * Replies are matched by the JSON text of path and params, so another request built with the same
 * values would find the same copy.
 */
const pending = requests.tickets({ ...area, status: 0 });
const loadPending = () => call(pending, shipmentReaders.tickets);
/** Waits for the keeping of replies already read: the kept replies change one job at a time. */
const keptSettled = () => keptReply(pending, askingAccount());

test('a kept answer says when its reply arrived; a fresh one says nothing', async () => {
  // Months count from 0 here, so 4 is May and the clock stands at 14:05 UTC on 1 May 2024.
  // `keepReply` stamps the entry with this value.
  jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 4, 1, 14, 5));
  answer(pending, jsonReply([shipment]));
  const fresh = await loadPending();
  expect(keptAtOf(fresh)).toBeUndefined();
  answer(pending, 'drop');
  expect(keptAtOf(await loadPending())).toBe(Date.UTC(2024, 4, 1, 14, 5));
});

test('the bytes and Content-Type are kept as they came', async () => {
  // Latin-1 by its header: the same bytes read as UTF-8 would give other letters.
  const latin1 = { status: 200, contentType: 'application/json; charset=iso-8859-1' };
  // Every character is below 256, so each becomes one byte, and é is the single byte 0xE9. As
  // UTF-8 that byte followed by a quote is malformed, so the letter survives only if the
  // Content-Type is kept along with the body.
  const body = Uint8Array.from('[{"customer_name":"\u00e9"}]', (char) => char.charCodeAt(0));
  answer(pending, { ...latin1, body });
  const fresh = await loadPending();
  expect(fresh?.[0].customername).toBe('é');
  answer(pending, 'drop');
  expect((await loadPending())?.[0].customername).toBe('é');
});

test('a reply other than 200 is read as today and not kept', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  // tickets.php reads any other status as an empty list; that is what shows, not the kept list.
  answer(pending, jsonReply([shipment], 500));
  await expect(loadPending()).resolves.toEqual([]);
  answer(pending, 'drop');
  // The 500 neither replaced nor removed the earlier copy, because `keepReply` returns before
  // touching the index for any status other than 200.
  await expect(loadPending()).resolves.toHaveLength(1);
});

test('an unreadable reply fails as today even when an older one is kept', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  answer(pending, { status: 200, body: '[{', contentType: 'application/json' });
  await expect(loadPending()).rejects.toBeInstanceOf(BackendFailure);
  // Each expectation needs a call of its own. This one rules out `NoReply`, the failure that a
  // kept reply may stand in for: here a reply did come, cut off after two characters.
  await expect(loadPending()).rejects.not.toBeInstanceOf(NoReply);
});

test('a reply refused for its size came: it fails as today, not answered from what is kept', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  // The body is a tiny valid list; only the stated length is over the limit, by one byte.
  answer(pending, { ...jsonReply([]), contentLength: maxReplyBytes + 1 });
  await expect(loadPending()).rejects.toBeInstanceOf(BackendFailure);
  await expect(loadPending()).rejects.not.toBeInstanceOf(NoReply);
});

test('with nothing kept, no reply fails as today', async () => {
  answer(pending, 'drop');
  await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
});

test("an account never sees another account's replies", async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  answer(pending, 'drop');
  // The request still carries client id 42; only the session differs. The account key is now made
  // with '43', so the entry kept under '42' does not match.
  Object.assign(wsl, { globalclientid: '43' });
  await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
  // The client id is back and only the type differs, which shows that the type is part of the
  // account key too.
  Object.assign(wsl, { globalclientid: '42', globaltype: '1' });
  await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
  Object.assign(wsl, courier);
  // The failed lookups of the other accounts left the first account's entry in place.
  await expect(loadPending()).resolves.toHaveLength(1);
});

test('nothing is kept while nobody is signed in', async () => {
  Object.assign(wsl, { globalloginstatus: false });
  const sections = requests.section('بغداد');
  answer(sections, jsonReply([{ section: 'الكرادة' }]));
  // With no account at the time of asking, the reply is shown but not kept, so signing in
  // afterwards finds nothing.
  await call(sections, readers.section);
  Object.assign(wsl, courier);
  answer(sections, 'drop');
  await expect(call(sections, readers.section)).rejects.toBeInstanceOf(NoReply);
});

test('forgetting at sign-out leaves nothing to answer and nothing in the store', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  // The deletion joins the queue behind the keeping of the reply just read, so that reply cannot
  // be written after it.
  await forgetKeptReplies();
  answer(pending, 'drop');
  await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
  const keys = await AsyncStorage.getAllKeys();
  expect(keys.filter((key) => key.startsWith('kept-replies'))).toEqual([]);
});

test('no key of the store holds the text of a request', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  await loadPending();
  const keys = await AsyncStorage.getAllKeys();
  // Path, user name and client id are stored in the value of the index; bodies sit under plain
  // numbers.
  expect(keys.join(' ')).not.toMatch(/tickets|أحمد|42/);
});

/** A list reply of about `bytes` bytes: one shipment whose name fills it. */
const listOfSize = (bytes: number) =>
  jsonReply([{ ...shipment, customer_name: 'x'.repeat(bytes - 120) }]);

test('a reply over the cap per reply is not kept, and the older copy goes with it', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  // The name alone is 524288 + 1000 - 120 = 525168 characters, already over the cap of 524288
  // bytes. `keepReply` then writes no body, but still saves an index without the earlier entry.
  answer(pending, listOfSize(keptLimits.replyBytes + 1000));
  await loadPending();
  answer(pending, 'drop');
  await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
});

test('over the total cap, the oldest replies are dropped first', async () => {
  // 0.9 of 524288 gives 471859 bytes, under the cap per reply, so only the total cap can drop a
  // list.
  const size = Math.floor(keptLimits.replyBytes * 0.9);
  // 2097152 / 471859 is about 4.4, rounded up to 5, plus 1 makes 6 lists. Four fit, so two must
  // go.
  const count = Math.ceil(keptLimits.totalBytes / size) + 1;
  // Each list is one reply of its own (a start point per request), oldest first.
  const pages = Array.from({ length: count }, (_, page) =>
    requests.statementserviceForArea('بغداد', 'الكرادة', String(page * 10)),
  );
  backend.on('/api/statementservice.php', () => listOfSize(size));
  // One after another, not in parallel: entries are appended as replies are kept and dropped from
  // the front, so the order of arrival decides which are oldest.
  for (const page of pages) await call(page, shipmentReaders.statementservice);
  backend.on('/api/statementservice.php', () => 'drop');
  const answered = await Promise.all(
    pages.map((page) =>
      call(page, shipmentReaders.statementservice).then(
        () => true,
        () => false,
      ),
    ),
  );
  // Rounded down to 4, so the expected answers are two failures followed by four successes.
  const keptCount = Math.floor(keptLimits.totalBytes / size);
  expect(answered).toEqual([
    ...Array<boolean>(count - keptCount).fill(false),
    ...Array<boolean>(keptCount).fill(true),
  ]);
});

test('with a connection the backend sees exactly the requests it is sent, once each', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  await loadPending();
  expect(backend.sent.map((sent) => sent.path)).toEqual(['/api/tickets.php', '/api/tickets.php']);
});

describe('a stored index is checked as it is read', () => {
  const indexKey = 'kept-replies:index';
  const keptKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kept-replies:'));
  /** What the store holds after one kept read of the pending list. */
  async function keptPending() {
    answer(pending, jsonReply([shipment]));
    await loadPending();
    // The store is read directly below, outside the queue, so the index must already be written.
    await keptSettled();
    const [entry] = JSON.parse((await AsyncStorage.getItem(indexKey))!) as Record<
      string,
      unknown
    >[];
    return entry;
  }

  // Each row breaks one thing in a valid index, so one check alone has to reject it. 2 ** 53 is
  // one past the largest safe integer, an undefined account is left out by `JSON.stringify`, and a
  // good entry beside a 7 shows that one bad item condemns the whole list.
  test.each<[string, (entry: Record<string, unknown>) => string]>([
    ['not JSON', () => '[{"id":'],
    ['not a list', (entry) => JSON.stringify(entry)],
    ['an entry that is not an object', (entry) => JSON.stringify([entry, 7])],
    ['an id of 0', (entry) => JSON.stringify([{ ...entry, id: 0 }])],
    ['an id past the safe integers', (entry) => JSON.stringify([{ ...entry, id: 2 ** 53 }])],
    ['an id with a fraction', (entry) => JSON.stringify([{ ...entry, id: 1.5 }])],
    ['an id as text', (entry) => JSON.stringify([{ ...entry, id: '1' }])],
    ['two entries under one id', (entry) => JSON.stringify([entry, { ...entry, request: '[]' }])],
    ['a negative size', (entry) => JSON.stringify([{ ...entry, bytes: -1 }])],
    [
      'a size over the cap per reply',
      (entry) => JSON.stringify([{ ...entry, bytes: keptLimits.replyBytes + 1 }]),
    ],
    ['a size as text', (entry) => JSON.stringify([{ ...entry, bytes: '40' }])],
    ['a numeric Content-Type', (entry) => JSON.stringify([{ ...entry, contentType: 1 }])],
    ['no account', (entry) => JSON.stringify([{ ...entry, account: undefined }])],
    ['a time as text', (entry) => JSON.stringify([{ ...entry, at: '2024-05-01' }])],
  ])(
    '%s: every kept reply goes, and the next reads are kept and answered again',
    async (_, damage) => {
      await AsyncStorage.setItem(indexKey, damage(await keptPending()));
      answer(pending, 'drop');
      await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
      // Keys are removed by prefix, not by what the index names, so the body and the index itself
      // are both gone.
      expect(await keptKeys()).toEqual([]);

      // Reads the totals, a path other than the dropped one, to show that keeping starts again
      // from an empty index.
      await readOnceThenLoseConnection(...keptReads[1]);
      await expect(call(keptReads[1][0].req, keptReads[1][0].read)).resolves.toEqual({
        wtickets: '3',
      });
    },
  );

  test('an id at the end of the safe integers does not make new replies share a body', async () => {
    const entry = await keptPending();
    // Counting on from the highest id would give 2 ** 53 twice, since adding 1 to that number
    // changes nothing, and two replies would share one body. `freeId` takes the lowest unused
    // number: 1 for the next reply, then 2.
    await AsyncStorage.setItem(
      indexKey,
      JSON.stringify([{ ...entry, id: Number.MAX_SAFE_INTEGER }]),
    );
    // The body has to move to the new number as well, or the first entry would be dropped as
    // having lost its body.
    await AsyncStorage.setItem(
      `kept-replies:${Number.MAX_SAFE_INTEGER}`,
      (await AsyncStorage.getItem(`kept-replies:${String(entry.id)}`))!,
    );
    const returned = requests.tickets({ ...area, status: 2 });
    const delivered = requests.tickets({ ...area, status: 1 });
    // The other two lists carry their own status as the shipment id, so a body answered for the
    // wrong request shows up as a wrong id.
    backend.on('/api/tickets.php', (query) =>
      jsonReply(
        query.get('status') === '0' ? [shipment] : [{ ...shipment, id: query.get('status') }],
      ),
    );
    await call(returned, shipmentReaders.tickets);
    await call(delivered, shipmentReaders.tickets);

    backend.on('/api/tickets.php', () => 'drop');
    const ids = async (req: BackendRequest) =>
      (await call(req, shipmentReaders.tickets))?.map((kept) => kept.id);
    expect([await ids(pending), await ids(returned), await ids(delivered)]).toEqual([
      ['9'],
      ['2'],
      ['1'],
    ]);
  });

  // Three ways for a body to fail: no text at all, text that `atob` throws on, and text that
  // decodes cleanly to 2 bytes where the entry counts more.
  test.each([
    ['lost', null],
    ['not base64', '***'],
    ['shorter than its entry says', btoa('[]')],
  ])('a body %s answers nothing and its entry goes', async (_, body) => {
    const entry = await keptPending();
    const key = `kept-replies:${String(entry.id)}`;
    if (body === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, body);
    answer(pending, 'drop');

    await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
    // Unlike a damaged index, a bad body costs only its own entry: the index is written back
    // without it, here as an empty list.
    expect(await AsyncStorage.getItem(indexKey)).toBe('[]');
    expect(await keptKeys()).toEqual([indexKey]);
  });
});

describe('a reply is kept for the account that asked', () => {
  /** Holds the pending list's reply until the returned release is called. */
  function holdReply() {
    let release = () => {};
    backend.on(
      '/api/tickets.php',
      () =>
        new Promise((resolve) => {
          release = () => resolve(jsonReply([shipment]));
        }),
    );
    const loading = loadPending();
    // Wrapped in a function so that `release` is looked up when called. It is replaced only once
    // the handler runs; returning it directly would hand out the initial function that does
    // nothing.
    return { loading, release: () => release() };
  }

  test.each([
    ['signed out', { globalloginstatus: false }],
    ['signed in as another account', { globalusername: 'سارة', globalclientid: '43' }],
  ])('a reply that arrives after its account %s is not kept', async (_, after) => {
    const held = holdReply();
    // Lets the request reach the backend while the courier is still signed in. Only then does
    // `release` point at the waiting reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    Object.assign(wsl, after);
    held.release();
    await held.loading;

    // In the first case this signs the same account in again: its key matches once more, yet
    // nothing may have been kept while it was signed out.
    Object.assign(wsl, { ...courier, ...after, globalloginstatus: true });
    answer(pending, 'drop');
    await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
    // Nor under the account that asked, whose session ended meanwhile.
    Object.assign(wsl, courier);
    await expect(loadPending()).rejects.toBeInstanceOf(NoReply);
  });
});

test('a store with no room keeps the older copy answering and no body the index does not name', async () => {
  answer(pending, jsonReply([shipment]));
  await loadPending();
  await keptSettled();
  const before = await AsyncStorage.getAllKeys();
  // Only the index is refused. The new body is written first, under the free id 2, so the test
  // reaches the point where a body exists that no entry names.
  const restoreWrites = fullWhile((key) => key === 'kept-replies:index');
  try {
    answer(pending, jsonReply([{ ...shipment, id: '10' }]));
    await loadPending();
    // Waits until the failed keeping has also removed its body. A failed job does not block the
    // queue, so this lookup still runs.
    await keptSettled();
    answer(pending, 'drop');
    // Id 9 is the older list: the index was never overwritten and still names the first body,
    // which is removed only after a successful index write.
    expect((await loadPending())?.map((kept) => kept.id)).toEqual(['9']);
    expect(await AsyncStorage.getAllKeys()).toEqual(before);
  } finally {
    // In `finally`, so that a failed expectation does not leave index writes refused for later
    // code.
    restoreWrites();
  }
});
