import {
  cardButtons,
  deliveredButtonChange,
  filterTickets,
  returnedButtonChange,
  searchIndex,
  statusckeck,
} from './ticketslist';
import { ticketslistFromJson, type Ticketslist } from '../backend/tikitsmanagement';
import { Pages } from '../session/wsl';

function shipment(fields: Partial<Ticketslist>): Ticketslist {
  return { ...ticketslistFromJson({}), ...fields };
}

const records = [
  shipment({ id: '1', ticketnumber: 'AB-240001', compname: 'Nakheel Store' }),
  shipment({ id: '2', ticketnumber: 'ab-240002', compname: 'متجر النخيل' }),
  shipment({ id: '3', ticketnumber: '240003', compname: 'NaKhEeL Mall' }),
  shipment({ id: '4', ticketnumber: '999', compname: 'بوتيك ليالي' }),
  // A record whose reply left both fields out matches only the empty search.
  shipment({ id: '5' }),
];

describe('the search over a loaded list', () => {
  test.each<[string, string, string[]]>([
    ['small letters find capitals', 'ab', ['1', '2']],
    ['small letters find mixed case', 'nakheel', ['1', '3']],
    ['capitals find small letters', 'AB-24', ['1', '2']],
    ['mixed case finds both', 'nAkHeEl', ['1', '3']],
    ['Arabic company name, anywhere in it', 'النخيل', ['2']],
    ['digits anywhere in the ticket number', '4000', ['1', '2', '3']],
    ['either field matches', '9', ['4']],
    ['no match leaves nothing', 'xyz', []],
    ['a cleared field brings every record back', '', ['1', '2', '3', '4', '5']],
  ])('%s (%p)', (_case, text, ids) => {
    const shown = filterTickets(searchIndex(records), text);
    expect(shown.map((record) => record.id)).toEqual(ids);
  });

  test('keeps the records themselves, in the order of the reply', () => {
    const shown = filterTickets(searchIndex(records), 'n');
    expect(shown[0]).toBe(records[0]);
    expect(shown[1]).toBe(records[2]);
    expect(shown).toHaveLength(2);
  });

  test('a text that every record holds gives back the loaded list itself, with nothing to redraw', () => {
    const index = searchIndex(records.slice(0, 3));
    expect(filterTickets(index, '')).toBe(index.records);
    expect(filterTickets(index, '0')).toBe(index.records);
    expect(filterTickets(index, 'nakheel')).not.toBe(index.records);
  });

  test('a blank is part of the text, not trimmed away', () => {
    expect(filterTickets(searchIndex(records), 'mall ').map((r) => r.id)).toEqual([]);
  });
});

describe('label colours of the state buttons', () => {
  test.each<[string | undefined, ReturnType<typeof statusckeck>]>([
    ['0', { delivered: 'black', others: 'black' }],
    ['1', { delivered: 'blue', others: 'black' }],
    ['2', { delivered: 'black', others: 'red' }],
    ['3', { delivered: 'black', others: 'black' }],
    [undefined, { delivered: 'black', others: 'black' }],
  ])('status %p', (status, colours) => {
    expect(statusckeck(status)).toEqual(colours);
  });
});

describe('what the state buttons ask for', () => {
  test.each<[string, string | undefined, string | undefined, unknown]>([
    ['pending', '0', '0', { kind: 'set', state: 1 }],
    ['returned', '2', '1', { kind: 'set', state: 1 }],
    ['delivered, dues open', '1', '0', { kind: 'set', state: 0 }],
    ['delivered, dues absent', '1', undefined, { kind: 'set', state: 0 }],
    ['delivered, dues settled', '1', '1', { kind: 'refused' }],
  ])('"مسلمة" on a %s shipment', (_case, status, chargeset, change) => {
    expect(deliveredButtonChange(shipment({ status, chargeset }))).toEqual(change);
  });

  test.each<[string, string, string, number]>([
    ['pending', '0', '0', 2],
    ['delivered, dues settled', '1', '1', 2],
    ['returned', '2', '1', 0],
  ])('"مرتجعة" on a %s shipment ignores the dues', (_case, status, chargeset, state) => {
    expect(returnedButtonChange(shipment({ status, chargeset }))).toEqual({ kind: 'set', state });
  });
});

describe('which buttons a card carries', () => {
  test.each<[string, Pages, boolean, boolean, boolean]>([
    ['0', Pages.wtickets, true, true, true],
    ['0', Pages.stickets, true, false, true],
    ['0', Pages.ptickets, false, true, true],
    ['1', Pages.wtickets, false, false, false],
    ['1', Pages.stickets, false, false, false],
    ['2', Pages.ptickets, false, false, false],
  ])('kind %p on list %p', (type, page, delivered, returned, price) => {
    expect(cardButtons(type, page)).toEqual({ delivered, returned, price });
  });
});
