import {
  BackendFailure,
  call,
  expectArray,
  expectObject,
  noDataWord,
  parseJson,
  replyText,
  requests,
  type JsonObject,
  type RawReply,
} from './backend';
import { wsl } from '../session/wsl';

/**
 * The rest of the text check, for a value that is not a string: missing or null is absent, and any
 * other kind fails the whole read. The readers test `typeof json.key === 'string'` themselves and
 * call this only for other values, as on Hermes a call per value adds a tenth to the read of
 * 10,000 shipments. They load `json.key` directly rather than checking own properties: none of
 * the keys read here exists on Object.prototype.
 */
function absentText(json: JsonObject, key: string): undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  throw new BackendFailure(`"${key}" is not text`);
}

// Each reader makes its record from constant texts, then fills it: Hermes copies a literal of
// constants from one stored shape, where it builds a literal of computed values key by key.

/** One shipment, its fields holding the backend's texts unchanged. */
export type Ticketslist = {
  id: string | undefined;
  ticketnumber: string | undefined;
  location: string | undefined;
  compname: string | undefined;
  phonenumber: string | undefined;
  cost: string | undefined;
  status: string | undefined;
  chargeset: string | undefined;
  date: string | undefined;
  totalnotes: string | undefined;
  province: string | undefined;
  section: string | undefined;
  customername: string | undefined;
  clientid: string | undefined;
};

/** Fails with BackendFailure on a wrong kind under any key read; the record then never escapes. */
export function ticketslistFromJson(json: JsonObject): Ticketslist {
  const record: Ticketslist = {
    id: '',
    ticketnumber: '',
    location: '',
    compname: '',
    phonenumber: '',
    cost: '',
    status: '',
    chargeset: '',
    date: '',
    totalnotes: '',
    province: '',
    section: '',
    customername: '',
    clientid: '',
  };
  record.id = typeof json.id === 'string' ? json.id : absentText(json, 'id');
  record.ticketnumber =
    typeof json.ticket_number === 'string' ? json.ticket_number : absentText(json, 'ticket_number');
  record.location =
    typeof json.location === 'string' ? json.location : absentText(json, 'location');
  record.compname =
    typeof json.comp_name === 'string' ? json.comp_name : absentText(json, 'comp_name');
  record.phonenumber =
    typeof json.phone_number === 'string' ? json.phone_number : absentText(json, 'phone_number');
  record.cost = typeof json.cost === 'string' ? json.cost : absentText(json, 'cost');
  record.status = typeof json.status === 'string' ? json.status : absentText(json, 'status');
  record.chargeset =
    typeof json.charge_set === 'string' ? json.charge_set : absentText(json, 'charge_set');
  record.date = typeof json.date === 'string' ? json.date : absentText(json, 'date');
  record.totalnotes =
    typeof json.totalnotes === 'string' ? json.totalnotes : absentText(json, 'totalnotes');
  record.province =
    typeof json.province === 'string' ? json.province : absentText(json, 'province');
  record.section = typeof json.section === 'string' ? json.section : absentText(json, 'section');
  record.customername =
    typeof json.customer_name === 'string' ? json.customer_name : absentText(json, 'customer_name');
  record.clientid =
    typeof json.client_id === 'string' ? json.client_id : absentText(json, 'client_id');
  // Not kept, but the backend's contract still makes them text: a wrong kind is a broken reply.
  if (typeof json.charge !== 'string') absentText(json, 'charge');
  if (typeof json.cargo_dilivery !== 'string') absentText(json, 'cargo_dilivery');
  if (typeof json.user !== 'string') absentText(json, 'user');
  if (typeof json.ticket_id !== 'string') absentText(json, 'ticket_id');
  if (typeof json.client_ticket_back !== 'string') absentText(json, 'client_ticket_back');
  return record;
}

/** One statement (a settlement list of shipments); its `date` names it in later requests. */
export type Statemnetlist = {
  total: string | undefined;
  cost: string | undefined;
  charge: string | undefined;
  date: string | undefined;
};

export function statemnetlistFromJson(json: JsonObject): Statemnetlist {
  const record: Statemnetlist = { total: '', cost: '', charge: '', date: '' };
  record.total = typeof json.total === 'string' ? json.total : absentText(json, 'total');
  record.cost = typeof json.cost === 'string' ? json.cost : absentText(json, 'cost');
  record.charge = typeof json.charge === 'string' ? json.charge : absentText(json, 'charge');
  record.date = typeof json.date === 'string' ? json.date : absentText(json, 'date');
  return record;
}

/** Counts and sums by state: w pending, s delivered, p returned. */
export type CostTotaltickets = {
  wtickets: string | undefined;
  wcost: string | undefined;
  stickets: string | undefined;
  scost: string | undefined;
  ptickets: string | undefined;
  pcost: string | undefined;
  scost_charge: string | undefined;
};

/** What the home screens show before their first totals reply. */
export function zeroTotals(): CostTotaltickets {
  return {
    wtickets: '0',
    wcost: '0',
    stickets: '0',
    scost: '0',
    ptickets: '0',
    pcost: '0',
    scost_charge: '0',
  };
}

function totalsFromJson(json: JsonObject): CostTotaltickets {
  const totals = zeroTotals();
  totals.wtickets =
    typeof json.wtickets === 'string' ? json.wtickets : absentText(json, 'wtickets');
  totals.wcost = typeof json.wcost === 'string' ? json.wcost : absentText(json, 'wcost');
  totals.stickets =
    typeof json.stickets === 'string' ? json.stickets : absentText(json, 'stickets');
  totals.scost = typeof json.scost === 'string' ? json.scost : absentText(json, 'scost');
  totals.ptickets =
    typeof json.ptickets === 'string' ? json.ptickets : absentText(json, 'ptickets');
  totals.pcost = typeof json.pcost === 'string' ? json.pcost : absentText(json, 'pcost');
  totals.scost_charge =
    typeof json.scost_charge === 'string' ? json.scost_charge : absentText(json, 'scost_charge');
  return totals;
}

export function parsetickets(body: string): Ticketslist[] {
  const rows = expectArray(parseJson(body));
  const records: Ticketslist[] = [];
  for (let i = 0; i < rows.length; i++) records.push(ticketslistFromJson(expectObject(rows[i])));
  return records;
}

export function parsestatement(body: string): Statemnetlist[] {
  const rows = expectArray(parseJson(body));
  const records: Statemnetlist[] = [];
  for (let i = 0; i < rows.length; i++) {
    records.push(statemnetlistFromJson(expectObject(rows[i])));
  }
  return records;
}

/** The paged lists: any status but 200 and the no-data word both mean no result. */
function pagedShipments(reply: RawReply): Ticketslist[] | undefined {
  if (reply.status !== 200) return undefined;
  const body = replyText(reply);
  return body === noDataWord ? undefined : parsetickets(body);
}

/** Pure reply readers of the shipment endpoints, one per endpoint, each given the whole reply. */
export const shipmentReaders = {
  /** Unlike the paged lists, a failed status here reads as an empty list. */
  tickets(reply: RawReply): Ticketslist[] | undefined {
    if (reply.status !== 200) return [];
    const body = replyText(reply);
    return body === noDataWord ? undefined : parsetickets(body);
  },
  ticketsall: pagedShipments,
  ticketsfromstatement: pagedShipments,
  statementservice(reply: RawReply): Statemnetlist[] | undefined {
    if (reply.status !== 200) return undefined;
    const body = replyText(reply);
    return body === noDataWord ? undefined : parsestatement(body);
  },
  /** The status is not examined. */
  totaltickets(reply: RawReply): CostTotaltickets {
    return totalsFromJson(expectObject(parseJson(replyText(reply))));
  },
  ticketsstatus(reply: RawReply): boolean {
    if (reply.status !== 200) throw new BackendFailure('unexpected status');
    return replyText(reply) === 'true';
  },
  costmodifyrequist(reply: RawReply): boolean {
    return reply.status === 200 && replyText(reply) === 'true';
  },
  /** Awaited, never read. */
  resetnotifications(_reply: RawReply): void {},
};

/**
 * The shipment service. It keeps nothing: each operation reads the session when it is called.
 * Absent (undefined) means the backend had no data, [] an empty list, and a rejected promise
 * (BackendFailure) a failed request or an unreadable reply.
 */
export class Ticketsclass {
  /** `type` is the caller's: the session's kind on the courier and client list, "0" for control. */
  async tickets(
    state: number,
    province: string,
    type: string,
    section: string,
  ): Promise<Ticketslist[] | undefined> {
    const request = requests.tickets({
      username: wsl.globalusername,
      clientId: wsl.globalclientid,
      status: state,
      province,
      type,
      section,
    });
    return call(request, shipmentReaders.tickets);
  }

  /** `ticketnumber` arrives already trimmed by the search screen; empty lists everything. */
  async ticketsall(ticketnumber: string, startpoint: string): Promise<Ticketslist[] | undefined> {
    const request = requests.ticketsall({
      username: wsl.globalusername,
      clientId: wsl.globalclientid,
      province: wsl.globalprovince,
      type: wsl.globaltype,
      ticketNumber: ticketnumber,
      startpoint,
      section: wsl.globalsection,
    });
    return call(request, shipmentReaders.ticketsall);
  }

  async ticketsfromstatement(date: string, startpoint: string): Promise<Ticketslist[] | undefined> {
    const request =
      wsl.globaltype === '1'
        ? requests.ticketsfromstatementForClient(wsl.globalclientid, startpoint, date)
        : requests.ticketsfromstatementForArea(
            wsl.globalprovince,
            wsl.globalsection,
            startpoint,
            date,
          );
    return call(request, shipmentReaders.ticketsfromstatement);
  }

  async statements(startpoint: string): Promise<Statemnetlist[] | undefined> {
    const request =
      wsl.globaltype === '1'
        ? requests.statementserviceForClient(wsl.globalclientid, startpoint)
        : requests.statementserviceForArea(wsl.globalprovince, wsl.globalsection, startpoint);
    return call(request, shipmentReaders.statementservice);
  }

  /** Control staff count as couriers here, but with the session's own province and section. */
  async totalcosttickets(): Promise<CostTotaltickets> {
    const request = requests.totaltickets({
      username: wsl.globalusername,
      clientId: wsl.globalclientid,
      province: wsl.globalprovince,
      type: wsl.globaltype === '2' ? '0' : wsl.globaltype,
      section: wsl.globalsection,
    });
    return call(request, shipmentReaders.totaltickets);
  }

  async setticketstatus(state: number, ticketnumber: string, clientid: string): Promise<boolean> {
    return call(
      requests.ticketsstatus(ticketnumber, state, clientid),
      shipmentReaders.ticketsstatus,
    );
  }

  async costmodify(
    cost: string,
    itemsnum: string,
    id: string,
    clientid: string,
    ticketnumber: string,
  ): Promise<boolean> {
    const request = requests.costmodifyrequist({
      ticketId: id,
      clientid,
      cost,
      ticketnumber,
      token: wsl.globaltoken,
      itemsnum,
    });
    return call(request, shipmentReaders.costmodifyrequist);
  }

  /** `clientid` is the account's own, not the shipment's. */
  async resetnotifications(id: string, clientid: string): Promise<void> {
    return call(requests.resetnotifications(id, clientid), shipmentReaders.resetnotifications);
  }

  parsetickets(body: string): Ticketslist[] {
    return parsetickets(body);
  }

  parsestatement(body: string): Statemnetlist[] {
    return parsestatement(body);
  }
}
