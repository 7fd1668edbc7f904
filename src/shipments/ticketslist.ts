import { useCallback, useEffect, useMemo, useState } from 'react';

import { onOutboxAnswer, setStatusOrQueue } from '../backend/outboxSender';
import { Ticketsclass, type Ticketslist } from '../backend/tikitsmanagement';
import { Pages, showdialog, wsl } from '../session/wsl';
import { useLoad } from '../ui/useLoad';
import { useMounted } from '../ui/useMounted';

/**
 * What the search compares, lower-cased once per load: a 10,000-shipment list then costs two
 * substring tests per record on a keystroke and no string building.
 */
export type SearchIndex = {
  records: Ticketslist[];
  ticketnumbers: string[];
  compnames: string[];
};

export function searchIndex(records: Ticketslist[]): SearchIndex {
  const ticketnumbers = new Array<string>(records.length);
  const compnames = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) {
    ticketnumbers[i] = records[i].ticketnumber?.toLowerCase() ?? '';
    compnames[i] = records[i].compname?.toLowerCase() ?? '';
  }
  return { records, ticketnumbers, compnames };
}

/** The records whose ticket number or company name holds the text anywhere, in list order. */
export function filterTickets(index: SearchIndex, text: string): Ticketslist[] {
  if (text === '') return index.records;
  const needle = text.toLowerCase();
  const shown: Ticketslist[] = [];
  for (let i = 0; i < index.records.length; i++) {
    if (index.ticketnumbers[i].includes(needle) || index.compnames[i].includes(needle)) {
      shown.push(index.records[i]);
    }
  }
  // Every record matched: the list keeps the same array and has nothing to redraw.
  return shown.length === index.records.length ? index.records : shown;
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
) {
  const [service] = useState(() => new Ticketsclass());
  const fetch = useCallback(() => fetchList(service), [fetchList, service]);
  // A reload keeps the cards on screen until its reply replaces them, so the list stays mounted
  // and keeps its scroll position; a reload that fails leaves them as they are.
  const { load, request: loadtickets } = useLoad(fetch, {
    onArrived: markListRead,
    firstLoad: true,
  });
  const [search, setSearch] = useState('');
  const index = useMemo(
    () => (load.kind === 'loaded' ? searchIndex(load.value) : undefined),
    [load],
  );
  // The field keeps its text across a reload, so the list it shows honours that text too.
  const shown = useMemo(() => (index ? filterTickets(index, search) : noTickets), [index, search]);

  return { service, load, shown, search, searchbar: setSearch, loadtickets };
}

/** A loaded list by state with its search, as the list screens show it. */
export type SearchedTickets = Pick<
  ReturnType<typeof useTicketslist>,
  'load' | 'shown' | 'search' | 'searchbar'
>;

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
  const list = useTicketslist(
    useCallback(
      (service: Ticketsclass) =>
        service.tickets(page, wsl.globalprovince, wsl.globaltype, wsl.globalsection),
      [page],
    ),
  );
  const price = usePriceRequest();
  const { service, loadtickets } = list;
  const mounted = useMounted();

  const _ticketsop = loadtickets;

  /**
   * Any answer reloads, so the list shows the backend's own view; a failed request changes
   * nothing. Without a connection the change waits in the outbox, and its answer reloads later.
   */
  const setstatus = useCallback(
    (state: number, ticketnumber: string, clientid: string) => {
      void setStatusOrQueue(service, state, ticketnumber, clientid).then((answered) => {
        if (answered && mounted.current) _ticketsop();
      });
    },
    [service, mounted, _ticketsop],
  );
  useEffect(
    () =>
      onOutboxAnswer((entry) => {
        if (entry.kind === 'state') _ticketsop();
      }),
    [_ticketsop],
  );

  const change = useCallback(
    (ticket: Ticketslist, decided: StatusChange) => {
      if (decided.kind === 'refused') {
        void showdialog(chargesetRefused);
        return;
      }
      setstatus(decided.state, ticket.ticketnumber ?? '', ticket.clientid ?? '');
    },
    [setstatus, chargesetRefused],
  );
  const onDelivered = useCallback(
    (ticket: Ticketslist) => change(ticket, deliveredButtonChange(ticket)),
    [change],
  );
  const onReturned = useCallback(
    (ticket: Ticketslist) => change(ticket, returnedButtonChange(ticket)),
    [change],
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

  return {
    ...list,
    ...price,
    buttons: cardButtons(wsl.globaltype, page),
    onDelivered,
    onReturned,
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
