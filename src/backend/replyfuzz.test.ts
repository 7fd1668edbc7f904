/*
 * Generated replies, each a status, a content type and a body, go to the readers listed in
 * `endpoints`, where each reader is paired with a predicate for the shape of its result. Bodies
 * run from fixed words and valid JSON through mutated JSON and damaged bytes to plain noise. All
 * choices draw on the one `seed`, so adding, dropping or reordering a draw changes the replies
 * that follow. The predicates judge shape alone, not whether a value matches the body it was read
 * from.
 */
import { BackendFailure, readers, type RawReply } from './backend';
import { shipmentReaders } from './tikitsmanagement';
import { statementFieldNames, totalsFieldNames } from '../testing/recordFields';

/**
 * Every reply reader meets generated and mutated bodies and headers. Each must give a result of
 * its own shape or fail with BackendFailure: a TypeError or a half-read record is what would
 * crash a screen on a phone.
 */

const isText = (value: unknown) => value === undefined || typeof value === 'string';
/**
 * An absent field passes, but null or a number does not. A record without fields passes too, as
 * `every` holds for an empty list.
 */
const allText = (record: object) => Object.values(record).every(isText);
const listOf =
  (check: (row: unknown) => boolean) =>
  (result: unknown): boolean =>
    Array.isArray(result) && result.every(check);
const optionalListOf = (check: (row: unknown) => boolean) => (result: unknown) =>
  result === undefined || listOf(check)(result);
// A record of exactly its own fields, in their declared order, each one text or absent.
const recordOf =
  (fields: readonly string[]) =>
  (row: unknown): boolean =>
    typeof row === 'object' &&
    row !== null &&
    JSON.stringify(Object.keys(row)) === JSON.stringify(fields) &&
    allText(row);
/**
 * These are the names after reading, `ticketnumber` for the body's `ticket_number`. Five keys of
 * the `shipment` body below, such as `charge` and `ticket_id`, have no field here, so a record
 * that kept one would fail.
 */
const shipmentRecord = recordOf([
  'id',
  'ticketnumber',
  'location',
  'compname',
  'phonenumber',
  'cost',
  'status',
  'chargeset',
  'date',
  'totalnotes',
  'province',
  'section',
  'customername',
  'clientid',
]);
const statementRecord = recordOf(statementFieldNames);
const totalsRecord = recordOf(totalsFieldNames);
/**
 * Looser than `recordOf`: neither the names nor the order of the fields are checked, only that
 * each value is text or absent.
 */
const textRecord = (row: unknown) => typeof row === 'object' && row !== null && allText(row);
/** Message lists keep a null element as an empty row. */
const messageRow = (row: unknown) => row === null || textRecord(row);
const isBool = (result: unknown) => typeof result === 'boolean';

type Reader = (reply: RawReply) => unknown;
const endpoints: [string, Reader, (result: unknown) => boolean][] = [
  [
    'login',
    readers.login,
    (r) => {
      // Only the `account` outcome is checked for its record; the other kinds pass by not being
      // that one.
      const reply = r as ReturnType<typeof readers.login>;
      return reply.kind !== 'account' || allText(reply.account);
    },
  ],
  ['logout', readers.ignored, (r) => r === undefined],
  ['validationusertoken', readers.validationusertoken, isBool],
  ['tokenupdate', readers.tokenupdate, isBool],
  ['signup', readers.signup, isText],
  ['section', readers.section, listOf(isText)],
  ['tickets', shipmentReaders.tickets, optionalListOf(shipmentRecord)],
  ['ticketsall', shipmentReaders.ticketsall, optionalListOf(shipmentRecord)],
  ['ticketsfromstatement', shipmentReaders.ticketsfromstatement, optionalListOf(shipmentRecord)],
  ['statementservice', shipmentReaders.statementservice, optionalListOf(statementRecord)],
  ['totaltickets', shipmentReaders.totaltickets, totalsRecord],
  ['ticketsstatus', shipmentReaders.ticketsstatus, isBool],
  ['costmodifyrequist', shipmentReaders.costmodifyrequist, isBool],
  ['resetnotifications', shipmentReaders.resetnotifications, (r) => r === undefined],
  ['chat', readers.chat, listOf(messageRow)],
  ['chatadd', readers.ignored, (r) => r === undefined],
  ['generalnotifications', readers.generalnotifications, listOf(messageRow)],
  ['contactservice', readers.contactservice, listOf(textRecord)],
];

// Deterministic, so a failure can be replayed.
let seed = 20261219;
/**
 * `Math.imul` multiplies in 32 bits and may turn negative; `>>> 0` brings the sum back to
 * 0..4294967295, so the remainder is a usable index. `limit` must be at least 1: a remainder by 0
 * is NaN.
 */
function next(limit: number): number {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed % limit;
}
/**
 * An item listed more than once is drawn more often: three 200s among ten statuses make 3 draws in
 * 10.
 */
const pick = <T>(items: readonly T[]): T => items[next(items.length)];

const shipment = {
  id: '9',
  ticket_number: '7001',
  location: 'الكرادة - شارع 62',
  comp_name: 'متجر النخيل',
  phone_number: '07701234567',
  cost: '25000',
  status: '0',
  charge_set: '0',
  date: '2026-12-01',
  totalnotes: '2',
  province: 'بغداد',
  section: 'الكرادة',
  customer_name: 'زينب علي',
  client_id: '12',
  charge: '5000',
  cargo_dilivery: '0',
  user: 'courier',
  ticket_id: '9',
  client_ticket_back: '0',
};
/**
 * A body is not tied to its own endpoint: the totals object also reaches the list readers, and the
 * lists reach `login`.
 */
const validBodies: unknown[] = [
  [shipment, { ...shipment, id: '10' }],
  [{ total: '3', cost: '75000', charge: '15000', date: '2026-12-01' }],
  {
    wtickets: '4',
    stickets: '2',
    ptickets: '1',
    wcost: '1',
    scost: '2',
    pcost: '3',
    scost_charge: '4',
  },
  { type: '2', id: '3', province: 'بغداد', section: 'المنصور', typename: 'كنترول' },
  [{ section: 'الكرادة' }, { section: 'المنصور' }],
  [{ sendername: 'courier', note: 'تم الاتصال', time: '2026-12-19 10:00' }],
  [{ title: 'تنبيه', notification: 'عطلة', date: '2026-12-19' }],
  [{ label: 'الإدارة', phone: '07700000000' }],
  [null],
  [],
];
const words = ['true', 'false', 'don', '[null]', 'acount added', 'unvalid user', 'True', 'true '];
const oddValues: unknown[] = [0, -1, 1.5, true, false, null, [], {}, ['x'], { a: '1' }, '', 'ي'];

/** Replaces one value somewhere in a JSON value by a value of another kind. */
function mutateValue(value: unknown, depth = 0): unknown {
  // The random stop comes last, so it is drawn only for an object or array no deeper than 3. At
  // depth 0 it replaces the whole body.
  if (depth > 3 || value === null || typeof value !== 'object' || next(4) === 0) {
    return pick(oddValues);
  }
  if (Array.isArray(value)) {
    // An empty array has to grow here, because `next(0)` below would give no index.
    if (value.length === 0 || next(5) === 0) return [...value, pick(oddValues)];
    const copy = [...value];
    const at = next(copy.length);
    copy[at] = mutateValue(copy[at], depth + 1);
    return copy;
  }
  const copy: Record<string, unknown> = { ...value };
  const keys = Object.keys(copy);
  // One time in three the key is invented, `k0` to `k4`. Deleting it then changes nothing, while
  // setting it adds a key that the readers do not know.
  const key = next(3) === 0 ? `k${next(5)}` : pick(keys);
  if (next(6) === 0) delete copy[key];
  else copy[key] = mutateValue(copy[key], depth + 1);
  return copy;
}

function mutateBytes(bytes: Uint8Array): Uint8Array {
  const copy = Array.from(bytes);
  for (let i = next(4) + 1; i > 0; i--) {
    switch (next(4)) {
      case 0:
        // An earlier cut may have emptied the copy, which leaves no byte to overwrite.
        if (copy.length) copy[next(copy.length)] = next(256);
        break;
      case 1:
        copy.splice(next(copy.length + 1), 0, pick([0x80, 0xc3, 0xff, 0xed, 0x22, 0x5b, 0x7d]));
        break;
      case 2:
        // With one argument `splice` removes everything from that index on: index 0 empties the
        // body, and an index equal to the length leaves it whole.
        copy.splice(next(copy.length + 1));
        break;
      default:
        copy.splice(next(copy.length + 1), next(4));
    }
  }
  return Uint8Array.from(copy);
}

const encoder = new TextEncoder();
function body(): Uint8Array {
  switch (next(5)) {
    case 0:
      return encoder.encode(pick(words));
    case 1:
      return encoder.encode(JSON.stringify(pick(validBodies)));
    case 2:
      return encoder.encode(JSON.stringify(mutateValue(pick(validBodies))));
    case 3:
      return mutateBytes(encoder.encode(JSON.stringify(pick(validBodies))));
    default:
      return Uint8Array.from({ length: next(24) }, () => next(256));
  }
}

const contentTypes = [
  'application/json; charset=utf-8',
  'text/plain; charset=UTF-8',
  'application/json; charset="csUTF8"',
  'application/json; charset=utf8',
  'text/plain; charset=us-ascii',
  'text/plain; charset=ISO_8859-1:1987',
  'text/plain; charset=x-unknown',
  'text/plain;charset',
  'application/json; charset=',
  ';;;=',
  '',
  null,
];

test('every reply reader ends in its own outcome or a BackendFailure', () => {
  const replies = 10_000;
  let reads = 0;
  for (let i = 0; i < replies; i++) {
    const reply: RawReply = {
      status: pick([200, 200, 200, 201, 204, 301, 400, 404, 500, 503]),
      contentType: pick(contentTypes),
      body: body(),
    };
    // Each reader gets the same reply, so the reader's name and the reply number in an error are
    // enough to find the case again.
    for (const [name, read, wellFormed] of endpoints) {
      reads += 1;
      let result: unknown;
      try {
        result = read(reply);
      } catch (error) {
        if (!(error instanceof BackendFailure)) {
          throw new Error(`${name} threw ${String(error)} on reply ${i}`);
        }
        // A BackendFailure is a proper outcome and leaves no result to check.
        continue;
      }
      if (!wellFormed(result)) throw new Error(`${name} gave a malformed result on reply ${i}`);
    }
  }
  console.log(`reply fuzz: ${replies} replies, ${reads} reads over ${endpoints.length} endpoints`);
  // Reads are counted before the reader runs, so failed ones count too: 10,000 replies over 18
  // endpoints make 180,000.
  expect(reads).toBe(replies * endpoints.length);
});
