import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { NotStored, notStoredMessage } from '../backend/outbox';
import { onOutboxAnswer, setStatusOrQueue } from '../backend/outboxSender';
import { Ticketsclass, type Ticketslist } from '../backend/tikitsmanagement';
import { Pages, showdialog, wsl } from '../session/wsl';
import { useLoad } from '../ui/useLoad';
import { useMounted } from '../ui/useMounted';
import { fold } from './fold';
import { inSortedOrder, sortTickets } from './sortOrders';
import { useSortOrder } from './useSortOrder';

/**
 * What the search compares, folded once per load: the shipment number, company name, customer's
 * name, phone number and address of each record in one text, so that a keystroke over 10,000
 * shipments costs at most one substring test per record and no string building.
 */
export type SearchIndex = {
  records: Ticketslist[];
  texts: string[];
  /** The places of the records each folded text searched for so far was found in. */
  found: Map<string, number[]>;
};

/** Enough for the texts of a few words typed and erased; the oldest are forgotten first. */
const foundKept = 64;

// No folded search text holds it, so no match can run from one field into the next.
const between = '\u0000';

export function searchIndex(records: Ticketslist[]): SearchIndex {
  const texts = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    texts[i] = fold(
      (record.ticketnumber ?? '') +
        between +
        (record.compname ?? '') +
        between +
        (record.customername ?? '') +
        between +
        (record.phonenumber ?? '') +
        between +
        (record.location ?? ''),
    );
  }
  return { records, texts, found: new Map() };
}

/**
 * The records whose shipment number, company name, customer's name, phone number or address
 * holds the text anywhere, both folded, in list order. When they are the records of `previous`,
 * `previous` itself comes back, so a keystroke that changes nothing shown redraws nothing.
 */
export function filterTickets(
  index: SearchIndex,
  text: string,
  previous?: readonly Ticketslist[],
): Ticketslist[] {
  const needle = fold(text);
  if (needle === '') return index.records;
  const places = placesOf(index, needle);
  // Every record matched: the list keeps the same array and has nothing to redraw.
  if (places.length === index.records.length) return index.records;
  const shown = places.map((place) => index.records[place]);
  return previous && sameRecords(previous, shown) ? (previous as Ticketslist[]) : shown;
}

/**
 * Where the folded text is found. A record that holds it holds every part of it too, so a text
 * typed one letter further is looked for only where the shorter one was found, and a text seen
 * before, as when a letter is erased, is not looked for again.
 */
function placesOf(index: SearchIndex, needle: string): number[] {
  const { texts, found } = index;
  const known = found.get(needle);
  if (known) return known;
  let within: number[] | undefined;
  for (const [part, places] of found) {
    if (needle.includes(part) && (within === undefined || places.length < within.length)) {
      within = places;
    }
  }
  const places: number[] = [];
  if (!needle.includes(between)) {
    if (within) {
      for (const place of within) if (texts[place].includes(needle)) places.push(place);
    } else {
      for (let place = 0; place < texts.length; place++) {
        if (texts[place].includes(needle)) places.push(place);
      }
    }
  }
  if (found.size >= foundKept) found.delete(found.keys().next().value!);
  found.set(needle, places);
  return places;
}

function sameRecords(a: readonly Ticketslist[], b: readonly Ticketslist[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Label colours of the state buttons, marking the shipment's own state. */
export type StatusColours = { delivered: 'black' | 'blue'; others: 'black' | 'red' };

export function statusckeck(status: string | undefined): StatusColours {
  if (status === '1') return { delivered: 'blue', others: 'black' };
  if (status === '2') return { delivered: 'black', others: 'red' };
  return { delivered: 'black', others: 'black' };
}

/** The request a state button makes, or the refusal when the delivery dues are settled. */
export type StatusChange = { kind: 'set'; state: number } | { kind: 'refused' };

export function deliveredButtonChange(ticket: Ticketslist): StatusChange {
  if (ticket.status !== '1') return { kind: 'set', state: 1 };
  return ticket.chargeset === '1' ? { kind: 'refused' } : { kind: 'set', state: 0 };
}

export function returnedButtonChange(ticket: Ticketslist): StatusChange {
  return { kind: 'set', state: ticket.status === '2' ? 0 : 2 };
}

/**
 * Taking a change back: the button of the shipment's new list that made the change, pressed on
 * the shipment as it now is, with that button's own rule for settled dues.
 */
export function undoChange(ticket: Ticketslist, state: number): StatusChange {
  const now = { ...ticket, status: String(state) };
  const byDeliveredButton = state === 1 || (state === 0 && ticket.status === '1');
  return byDeliveredButton ? deliveredButtonChange(now) : returnedButtonChange(now);
}

/**
 * A change that took a shipment out of the list: its row keeps the card's place for a while,
 * with a way to take the change back. `before` is the shipment that followed the card then, and
 * `place` the card's position, for when that one has gone as well.
 */
export type KeptChange = {
  kind: 'kept';
  ticket: Ticketslist;
  state: number;
  before?: string;
  place: number;
  /** The change was taken back; the row stands until the card is listed again. */
  undone: boolean;
};

/** The list's items: the cards, and the rows kept in place of shipments that have left. */
export type ListItem = Ticketslist | KeptChange;

export function isKept(item: ListItem): item is KeptChange {
  return (item as KeptChange).kind === 'kept';
}

/** Which shipment a record or row stands for, as the backend names it in a state change. */
export function shipmentOf(item: ListItem): string {
  const ticket = isKept(item) ? item.ticket : item;
  return `${ticket.ticketnumber ?? ''}/${ticket.clientid ?? ''}`;
}

/**
 * The cards with the kept rows in their places: a row stands in for its card while the card is
 * still listed, and once it has gone, before the shipment that followed it (a card or a row).
 * A row taken back gives way to its card as soon as the card is listed again.
 */
export function withKeptRows(shown: Ticketslist[], kept: readonly KeptChange[]): ListItem[] {
  if (kept.length === 0) return shown;
  const rows = new Map(kept.map((change) => [shipmentOf(change), change]));
  const items = shown.map((ticket): ListItem => {
    const shipment = shipmentOf(ticket);
    const row = rows.get(shipment);
    rows.delete(shipment);
    return row && !row.undone ? row : ticket;
  });
  // The one that followed a row stood further down, so rows placed from the bottom up find a
  // neighbour that is itself a row already in place.
  for (const row of [...rows.values()].sort((a, b) => b.place - a.place)) {
    const at =
      row.before === undefined
        ? items.length
        : items.findIndex((item) => shipmentOf(item) === row.before);
    items.splice(at < 0 ? Math.min(row.place, items.length) : at, 0, row);
  }
  return items;
}

/** Which of a courier's buttons a card shows; none for clients and control staff. */
export type CardButtons = { delivered: boolean; returned: boolean; price: boolean };

export const noButtons: CardButtons = { delivered: false, returned: false, price: false };

/** A courier's buttons on each list, by the list's state number. */
export const courierButtons: Record<Pages, CardButtons> = {
  [Pages.wtickets]: { delivered: true, returned: true, price: true },
  [Pages.stickets]: { delivered: true, returned: false, price: true },
  [Pages.ptickets]: { delivered: false, returned: true, price: true },
};

export function cardButtons(type: string, page: Pages): CardButtons {
  return type === '0' ? courierButtons[page] : noButtons;
}

export const listReadMark = 'shipment list read';

const noTickets: Ticketslist[] = [];

/** Tells profilers and the list benchmark where reading ends and drawing begins. */
function markListRead() {
  globalThis.performance?.mark?.(listReadMark);
}

/**
 * The state shared by the shipment lists by state: a load when the screen opens and on each
 * `loadtickets`, and the search over what was loaded. `shown` is what the search keeps of a
 * loaded list, and empty while there is none.
 */
export function useTicketslist(
  fetchList: (service: Ticketsclass) => Promise<Ticketslist[] | undefined>,
  onArrived?: (reply: Ticketslist[] | undefined) => void,
) {
  const [service] = useState(() => new Ticketsclass());
  const fetch = useCallback(() => fetchList(service), [fetchList, service]);
  const arrived = useCallback(
    (reply: Ticketslist[] | undefined) => {
      markListRead();
      onArrived?.(reply);
    },
    [onArrived],
  );
  // A reload keeps the cards on screen until its reply replaces them, so the list stays mounted
  // and keeps its scroll position; a reload that fails leaves them as they are.
  const { load, request: loadtickets } = useLoad(fetch, { onArrived: arrived, firstLoad: true });
  const [search, setSearch] = useState('');
  const index = useMemo(
    () => (load.kind === 'loaded' ? searchIndex(load.value) : undefined),
    [load],
  );
  // The field keeps its text across a reload, so the list it shows honours that text too. What
  // was shown is kept beside its inputs, so a keystroke that keeps the same cards keeps the array.
  const [searched, setSearched] = useState(() => ({
    index,
    search,
    filtered: index ? filterTickets(index, search) : noTickets,
  }));
  let filtered = searched.filtered;
  if (searched.index !== index || searched.search !== search) {
    filtered = index ? filterTickets(index, search, searched.filtered) : noTickets;
    setSearched({ index, search, filtered });
  }
  // Sorted once per reply and order; the filter's result then takes that order.
  const { order, sortBy } = useSortOrder();
  const sorted = useMemo(
    () => (load.kind === 'loaded' ? sortTickets(load.value, order) : noTickets),
    [load, order],
  );
  const shown = useMemo(
    () => (order === 'asSent' ? filtered : inSortedOrder(filtered, sorted)),
    [order, filtered, sorted],
  );

  return { service, load, shown, search, searchbar: setSearch, order, sortBy, loadtickets };
}

/** A loaded list by state with its search, as the list screens show it. */
export type SearchedTickets = Pick<
  ReturnType<typeof useTicketslist>,
  'load' | 'search' | 'searchbar' | 'order' | 'sortBy'
> & { shown: readonly ListItem[] };

/** How long a row keeps the place of a card that left the list. */
export const keptMs = 4000;

/**
 * The rows kept in place of cards that a change took out of the list. A row comes when the
 * backend has taken the change, so the second tap of a double tap lands on it and not on the
 * card that would slide up; it goes when its view has collapsed it, or when its card is listed
 * again after the change was taken back.
 */
function useKeptChanges(page: Pages) {
  const [kept, setKept] = useState<readonly KeptChange[]>([]);
  const shownNow = useRef<readonly Ticketslist[]>(noTickets);

  const keep = useCallback(
    (ticket: Ticketslist, state: number) => {
      // A change within the list's own state leaves the card where it is.
      if (state === page) return;
      const shown = shownNow.current;
      const shipment = shipmentOf(ticket);
      const place = shown.findIndex((listed) => shipmentOf(listed) === shipment);
      if (place < 0) return;
      const next = shown[place + 1];
      const row: KeptChange = {
        kind: 'kept',
        ticket,
        state,
        before: next && shipmentOf(next),
        place,
        undone: false,
      };
      setKept((current) => {
        const there = current.find((change) => shipmentOf(change) === shipment);
        // The second press of a double tap: the row of the first already holds the place.
        if (there && !there.undone) return current;
        return [...current.filter((change) => change !== there), row];
      });
    },
    [page],
  );

  /** A change that waited for the connection: it keeps a place, or it takes a row's change back. */
  const keepWaiting = useCallback(
    (ticketnumber: string, clientid: string, state: number) => {
      const shipment = `${ticketnumber}/${clientid}`;
      setKept((current) =>
        current.some((row) => shipmentOf(row) === shipment && row.state !== state)
          ? current.map((row) => (shipmentOf(row) === shipment ? { ...row, undone: true } : row))
          : current,
      );
      const ticket = shownNow.current.find((listed) => shipmentOf(listed) === shipment);
      if (ticket) keep(ticket, state);
    },
    [keep],
  );

  const undone = useCallback((row: KeptChange) => {
    setKept((current) =>
      current.map((change) =>
        shipmentOf(change) === shipmentOf(row) ? { ...change, undone: true } : change,
      ),
    );
  }, []);

  const collapsed = useCallback((row: KeptChange) => {
    setKept((current) => current.filter((change) => shipmentOf(change) !== shipmentOf(row)));
  }, []);

  /** A change taken back is over once its card is listed again. */
  const arrived = useCallback((reply: Ticketslist[] | undefined) => {
    const listed = new Set((reply ?? []).map(shipmentOf));
    setKept((current) => {
      const left = current.filter((change) => !(change.undone && listed.has(shipmentOf(change))));
      return left.length === current.length ? current : left;
    });
  }, []);

  /** The list's items for what the search keeps; a row is searched as its card would be. */
  const withRows = useCallback(
    (shown: Ticketslist[], search: string) => {
      if (kept.length === 0) return shown;
      const matching = new Set(filterTickets(searchIndex(kept.map((row) => row.ticket)), search));
      return withKeptRows(
        shown,
        kept.filter((row) => matching.has(row.ticket)),
      );
    },
    [kept],
  );

  /** Presses come after the list is drawn, so a row placed then sees the cards the finger saw. */
  const follow = useCallback((shown: readonly Ticketslist[]) => {
    shownNow.current = shown;
  }, []);

  return { follow, keep, keepWaiting, undone, collapsed, arrived, withRows };
}

/** The shipment fields a price-change request is built from. */
export type PriceTicket = Pick<Ticketslist, 'id' | 'ticketnumber' | 'cost' | 'clientid'>;

/**
 * The price-change popup's state. The two fields belong to the list screen, so what was typed
 * is still there the next time the popup opens, for whichever shipment.
 */
export function usePriceRequest() {
  const [newprice, setNewprice] = useState('');
  const [itemsnum, setItemsnum] = useState('');
  const [popup, setPopup] = useState<{ ticket: PriceTicket; open: boolean } | undefined>();

  const openPopup = useCallback((ticket: PriceTicket) => setPopup({ ticket, open: true }), []);
  const closePopup = useCallback(
    () => setPopup((current) => current && { ...current, open: false }),
    [],
  );

  return {
    newprice,
    setNewprice,
    itemsnum,
    setItemsnum,
    popupTicket: popup?.ticket,
    popupOpen: popup?.open ?? false,
    openPopup,
    closePopup,
  };
}

/** The words the list screen shows when the backend refuses; they live with the screen. */
export type TicketsMessages = { chargesetRefused: string; sendRefused: string };

/**
 * Everything the courier and client list does: load, search, the state buttons with their
 * reload, and the price-change popup.
 */
export function useTickets(page: Pages, { chargesetRefused, sendRefused }: TicketsMessages) {
  const kept = useKeptChanges(page);
  const list = useTicketslist(
    useCallback(
      (service: Ticketsclass) =>
        service.tickets(page, wsl.globalprovince, wsl.globaltype, wsl.globalsection),
      [page],
    ),
    kept.arrived,
  );
  const price = usePriceRequest();
  const { service, loadtickets } = list;
  const mounted = useMounted();
  const { keep, keepWaiting, undone, collapsed } = kept;

  const _ticketsop = loadtickets;

  /**
   * Any answer reloads, so the list shows the backend's own view; a failed request changes
   * nothing. Without a connection the change waits in the outbox, and its answer reloads later;
   * one the device could not keep is said so and not shown as waiting.
   * `taken` hears when the backend has set the state.
   */
  const setstatus = useCallback(
    (state: number, ticketnumber: string, clientid: string, taken?: () => void) => {
      void setStatusOrQueue(service, state, ticketnumber, clientid).then(
        (outcome) => {
          if (!mounted.current) return;
          if (outcome === 'accepted') taken?.();
          if (outcome === 'accepted' || outcome === 'refused') _ticketsop();
        },
        // A change to wait for that the device could not keep would be lost unseen.
        (failure) => {
          if (failure instanceof NotStored) void showdialog(notStoredMessage);
        },
      );
    },
    [service, mounted, _ticketsop],
  );
  useEffect(
    () =>
      onOutboxAnswer((entry, accepted) => {
        if (entry.kind !== 'state') return;
        if (accepted) keepWaiting(entry.ticketnumber, entry.clientid, entry.state);
        _ticketsop();
      }),
    [_ticketsop, keepWaiting],
  );

  /** Each press sends its own request, as a button does; only a settled refusal stops one. */
  const change = useCallback(
    (ticket: Ticketslist, decided: StatusChange, taken: (state: number) => void) => {
      if (decided.kind === 'refused') {
        void showdialog(chargesetRefused);
        return;
      }
      setstatus(decided.state, ticket.ticketnumber ?? '', ticket.clientid ?? '', () =>
        taken(decided.state),
      );
    },
    [setstatus, chargesetRefused],
  );
  const onDelivered = useCallback(
    (ticket: Ticketslist) =>
      change(ticket, deliveredButtonChange(ticket), (state) => keep(ticket, state)),
    [change, keep],
  );
  const onReturned = useCallback(
    (ticket: Ticketslist) =>
      change(ticket, returnedButtonChange(ticket), (state) => keep(ticket, state)),
    [change, keep],
  );
  const onUndo = useCallback(
    (row: KeptChange) => change(row.ticket, undoChange(row.ticket, row.state), () => undone(row)),
    [change, undone],
  );

  const { openPopup, closePopup } = price;
  const showPopup = useCallback(
    (ticket: Ticketslist) =>
      openPopup({
        id: ticket.id,
        ticketnumber: ticket.ticketnumber,
        cost: ticket.cost,
        clientid: ticket.clientid,
      }),
    [openPopup],
  );

  /** Texts go exactly as typed; only a "true" answer with status 200 counts as taken. */
  const costmodify = useCallback(
    (newprice: string, itemsnum: string, id: string, clientid: string, ticketnumber: string) => {
      service.costmodify(newprice, itemsnum, id, clientid, ticketnumber).then(
        (taken) => {
          if (!mounted.current) return;
          if (taken) closePopup();
          else void showdialog(sendRefused);
        },
        // No answer at all: the popup stays open with what was typed, ready to send again.
        () => undefined,
      );
    },
    [service, mounted, closePopup, sendRefused],
  );

  const { shown, search } = list;
  const { withRows, follow } = kept;
  useEffect(() => follow(shown), [follow, shown]);
  const items = useMemo(() => withRows(shown, search), [withRows, shown, search]);

  return {
    ...list,
    ...price,
    shown: items,
    buttons: cardButtons(wsl.globaltype, page),
    onDelivered,
    onReturned,
    onUndo,
    onCollapsed: collapsed,
    showPopup,
    costmodify,
  };
}

/** The control list: asked for as couriers are, with the province and section picked at home. */
export function useControlTickets(state: Pages) {
  return useTicketslist(
    useCallback(
      (service: Ticketsclass) => service.tickets(state, wsl.globalprovince, '0', wsl.globalsection),
      [state],
    ),
  );
}
