/*
 * Tests the plain functions behind the shipment list, without drawing a screen. The search works
 * in two steps, an index built from the loaded records and then a filter by text, and its tests
 * watch the identity of the returned lists as closely as their content. The others pin the rules
 * for the state buttons: their colours, which ones a card carries, what a press asks for, how a
 * change is taken back, and where a changed shipment's row stands in the list.
 */
import {
  cardButtons,
  deliveredButtonChange,
  filterTickets,
  returnedButtonChange,
  searchIndex,
  shipmentOf,
  statusckeck,
  undoChange,
  withKeptRows,
  type KeptChange,
  type StatusChange,
} from './ticketslist';
import { ticketslistFromJson, type Ticketslist } from '../backend/tikitsmanagement';
import { Pages } from '../session/wsl';

/**
 * An empty reply gives a complete record with every field at its default, so each case names only
 * the fields it is about.
 */
function shipment(fields: Partial<Ticketslist>): Ticketslist {
  return { ...ticketslistFromJson({}), ...fields };
}

/**
 * Capitals, small letters and Arabic are mixed on purpose, so that a search that minds the case
 * would lose a record in several of the rows below.
 */
const records = [
  shipment({ id: '1', ticketnumber: 'AB-240001', compname: 'Nakheel Store' }),
  shipment({ id: '2', ticketnumber: 'ab-240002', compname: 'متجر النخيل' }),
  shipment({ id: '3', ticketnumber: '240003', compname: 'NaKhEeL Mall' }),
  shipment({ id: '4', ticketnumber: '999', compname: 'بوتيك ليالي' }),
  // A record whose reply left both fields out matches only the empty search.
  shipment({ id: '5' }),
];

describe('the search over a loaded list', () => {
  // The matches are found anywhere in a field: '4000' sits inside 240001, 240002 and 240003 but
  // not in 999.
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
    // toBe compares identity: the filter has to hand on the loaded objects and not copies of them.
    // Only the first and the third record hold an 'n'.
    expect(shown[0]).toBe(records[0]);
    expect(shown[1]).toBe(records[2]);
    expect(shown).toHaveLength(2);
  });

  test('a text that every record holds gives back the loaded list itself, with nothing to redraw', () => {
    // Without the last two records, '0' is in every ticket number, so a text that is not empty can
    // also keep the whole list. 'nakheel' misses the second record and therefore needs a new
    // array.
    const index = searchIndex(records.slice(0, 3));
    expect(filterTickets(index, '')).toBe(index.records);
    expect(filterTickets(index, '0')).toBe(index.records);
    expect(filterTickets(index, 'nakheel')).not.toBe(index.records);
  });

  test('a blank is part of the text, not trimmed away', () => {
    // 'NaKhEeL Mall' ends right after its last letter, so the extra blank finds nothing. It also
    // shows that fields are not joined by a plain blank, which would make this match.
    expect(filterTickets(searchIndex(records), 'mall ').map((r) => r.id)).toEqual([]);
  });
});

describe('the search finds what couriers type', () => {
  // The spellings differ between records: the second phone number is in Arabic-Indic digits and
  // the third company name carries a vowel mark. Folding the typed text alone would therefore not
  // be enough; the records need it too.
  const field = [
    shipment({
      id: '1',
      ticketnumber: '240300',
      compname: 'متجر النخيل',
      customername: 'أحمد علي',
      phonenumber: '07701234567',
      location: 'شارع فلسطين قرب مدرسة',
    }),
    shipment({
      id: '2',
      ticketnumber: '240301',
      compname: 'Nakheel Store',
      customername: 'فاطمة حسين',
      phonenumber: '٠٧٨٠٩٨٧٦٥٤٣',
      location: 'حي الجامعة',
    }),
    shipment({
      id: '3',
      ticketnumber: '999',
      compname: 'مكتبة الهُدى',
      customername: 'مصطفى',
      phonenumber: '07501112222',
      location: 'الكرادة - مستشفى',
    }),
  ];

  // Stored and typed text must fold to the same form, so the cases go both ways, such as ASCII
  // digits finding Arabic-Indic ones and the reverse. The last case joins the end of the company
  // name to the start of the customer name of record 1, and would match if the fields were run
  // together without a break.
  test.each<[string, string, string[]]>([
    ["the customer's name", 'فاطمة', ['2']],
    ['"أحمد" found by "احمد"', 'احمد', ['1']],
    ['"احمد" typed with its hamza', 'أحمد', ['1']],
    ['a phone number typed in ASCII digits finds Arabic-Indic ones', '0780987', ['2']],
    ['a phone number typed in Arabic-Indic digits finds ASCII ones', '٠٧٧٠١٢', ['1']],
    ['a phone number typed in Persian digits', '۰۷۵۰', ['3']],
    ['the address', 'فلسطين', ['1']],
    ['teh marbuta typed as heh', 'فاطمه', ['2']],
    ['alef maqsura typed as yeh', 'مصطفي', ['3']],
    ['Persian kaf and yeh', 'مکتبه الهدی', ['3']],
    ['diacritics on either side are dropped', 'الهدَى', ['3']],
    ['tatweel is dropped', 'فلســطين', ['1']],
    ['a shipment number in Arabic-Indic digits', '٢٤٠٣٠١', ['2']],
    ['the company name still matches', 'النخيل', ['1']],
    ['Latin letters still match in any case', 'NAKHEEL', ['2']],
    ['a match does not run from one field into the next', 'النخيلأحمد', []],
  ])('%s (%p)', (_case, text, ids) => {
    expect(filterTickets(searchIndex(field), text).map((record) => record.id)).toEqual(ids);
  });

  test('a keystroke that keeps the same records gives back the list shown before', () => {
    const index = searchIndex(field);
    const before = filterTickets(index, '3');
    expect(before.map((record) => record.id)).toEqual(['1', '2']);
    // The third argument is the list shown before. '٣٠' folds to 30, which is in both 240300 and
    // 240301, so the same two records remain and that very array comes back.
    expect(filterTickets(index, '٣٠', before)).toBe(before);
    // 300 is in 240300 but not in 240301, so the result shrinks to one record and has to be a new
    // list.
    const fewer = filterTickets(index, '300', before);
    expect(fewer).not.toBe(before);
    expect(fewer.map((record) => record.id)).toEqual(['1']);
  });

  // One index serves all the texts, so whatever it may remember from the last text must not narrow
  // the next. After '٠٧٨', which finds only record 2, going back to '07' has to bring all three
  // records back. The list also jumps to texts that do not continue the one before, such as 'سي'
  // after 'س' and then an empty one.
  test('texts typed and erased one letter at a time find what each finds on its own', () => {
    const index = searchIndex(field);
    const typed = [
      '2',
      '24',
      '240',
      '2403',
      '24030',
      '240301',
      '24030',
      '2403',
      '240',
      '40',
      '0',
      '07',
      '٠٧٨',
      '07',
      'ح',
      'حس',
      'حسي',
      'س',
      'سي',
      '',
      'ا',
      'ال',
      'الن',
      'ال',
    ];
    for (const text of typed) {
      // A new index for each text has seen no earlier search, so it gives the answer to compare
      // with.
      const fresh = filterTickets(searchIndex(field), text).map((record) => record.id);
      // The text is put on both sides so that a failure names the keystroke at which the results
      // parted.
      expect([text, filterTickets(index, text).map((record) => record.id)]).toEqual([text, fresh]);
    }
  });

  test('a text of marks alone keeps every record, as an empty one does', () => {
    const index = searchIndex(field);
    // The text is a tatweel and a vowel mark. Both are dropped, so what is left to search for is
    // empty.
    expect(filterTickets(index, 'ـَ')).toBe(index.records);
  });
});

describe('label colours of the state buttons', () => {
  // At most one label is coloured: blue for delivered in state 1, red for the other in state 2. An
  // unknown or absent state leaves both black.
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
  // The button works as a switch: it sets 1, or goes back to 0 when the shipment is already
  // delivered. Settled dues ('1') refuse only that way back, which is why the returned shipment
  // with the same dues may still be set to 1. Absent dues count as open.
  test.each<[string, string | undefined, string | undefined, unknown]>([
    ['pending', '0', '0', { kind: 'set', state: 1 }],
    ['returned', '2', '1', { kind: 'set', state: 1 }],
    ['delivered, dues open', '1', '0', { kind: 'set', state: 0 }],
    ['delivered, dues absent', '1', undefined, { kind: 'set', state: 0 }],
    ['delivered, dues settled', '1', '1', { kind: 'refused' }],
  ])('"مسلمة" on a %s shipment', (_case, status, chargeset, change) => {
    expect(deliveredButtonChange(shipment({ status, chargeset }))).toEqual(change);
  });

  // This button is a switch as well, setting 2 or going from 2 back to 0. Settled dues do not stop
  // a delivered shipment from becoming returned.
  test.each<[string, string, string, number]>([
    ['pending', '0', '0', 2],
    ['delivered, dues settled', '1', '1', 2],
    ['returned', '2', '1', 0],
  ])('"مرتجعة" on a %s shipment ignores the dues', (_case, status, chargeset, state) => {
    expect(returnedButtonChange(shipment({ status, chargeset }))).toEqual({ kind: 'set', state });
  });
});

describe('which buttons a card carries', () => {
  // The first column is the shipment's kind and the second the list it is on. Only kind 0 gets
  // buttons, and the stickets list leaves out the returned one, the ptickets list the delivered
  // one.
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

describe('taking a change back', () => {
  // status and chargeset describe the shipment before the change, and state is what it was changed
  // to. Undoing sets the old status again and is refused only when it would leave state 1 with
  // settled dues. In the fourth case the dues are settled too, but the shipment leaves state 0, so
  // it is allowed.
  test.each<[string, string, string, number, StatusChange]>([
    ['delivered, dues open: back to pending', '0', '0', 1, { kind: 'set', state: 0 }],
    ['delivered, dues settled: refused', '0', '1', 1, { kind: 'refused' }],
    ['returned: back to pending', '0', '1', 2, { kind: 'set', state: 0 }],
    ['pending from delivered: delivered again', '1', '1', 0, { kind: 'set', state: 1 }],
    ['pending from returned: returned again', '2', '0', 0, { kind: 'set', state: 2 }],
  ])('%s', (_case, status, chargeset, state, undo) => {
    expect(undoChange(shipment({ status, chargeset }), state)).toEqual(undo);
  });
});

describe('the rows kept in place of cards', () => {
  // All four share one client, so only the ticket number tells them apart.
  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((n) =>
    shipment({ ticketnumber: n, clientid: '7' }),
  );
  // Builds a kept row from the card it stands for, the card that followed it and its position in
  // the list. A card that was last has no follower, so before stays undefined.
  const row = (
    ticket: Ticketslist,
    before: Ticketslist | undefined,
    place: number,
    undone = false,
  ) =>
    ({
      kind: 'kept',
      ticket,
      state: 1,
      before: before && shipmentOf(before),
      place,
      undone,
    }) as KeptChange;
  // Only kept rows have a kind, so this tells them from cards and prints 'row B' for a row and 'B'
  // for a card.
  const names = (items: ReturnType<typeof withKeptRows>) =>
    items.map((item) => ('kind' in item ? `row ${item.ticket.ticketnumber}` : item.ticketnumber));

  // A row goes before its old neighbour while that is still in the list, be it a card or another
  // row: with B and C gone, C's row goes before D and B's before C's. If the neighbour is gone
  // without a row, the position decides: place 1 in A, D puts B's row between them. An undone row
  // gives way only once its card is listed again; until then it holds the place.
  test.each<[string, Ticketslist[], KeptChange[], string[]]>([
    ['a listed card is stood in for', [a, b, c], [row(b, c, 1)], ['A', 'row B', 'C']],
    [
      'a card gone keeps its place before its neighbour',
      [a, c],
      [row(b, c, 1)],
      ['A', 'row B', 'C'],
    ],
    ['the last card gone stays last', [a, b], [row(c, undefined, 2)], ['A', 'B', 'row C']],
    [
      'neighbours gone together keep their order',
      [a, d],
      [row(b, c, 1), row(c, d, 2)],
      ['A', 'row B', 'row C', 'D'],
    ],
    ['a neighbour gone too: by position', [a, d], [row(b, c, 1)], ['A', 'row B', 'D']],
    ['taken back and listed: the card again', [a, b, c], [row(b, c, 1, true)], ['A', 'B', 'C']],
    ['taken back, not listed yet: the row', [a, c], [row(b, c, 1, true)], ['A', 'row B', 'C']],
  ])('%s', (_case, shown, kept, expected) => {
    expect(names(withKeptRows(shown, kept))).toEqual(expected);
  });
});
