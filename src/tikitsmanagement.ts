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
import { wsl } from './wsl';

/**
 * One value read as text: missing or null is absent, a string is kept exactly as sent, and any
 * other kind fails the whole read. The callers pass `json.key` directly rather than checking own
 * properties: none of the keys read here exists on Object.prototype, and the direct loads keep a
 * 10,000-shipment reply close to the cost of JSON.parse itself.
 */
function text(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new BackendFailure(`"${key}" is not text`);
}

/** One shipment, its fields holding the backend's texts unchanged. */
export class Ticketslist {
  // Every field is initialised so that all toolchains create the same fields in the same order.
  id: string | undefined = undefined;
  ticketnumber: string | undefined = undefined;
  location: string | undefined = undefined;
  compname: string | undefined = undefined;
  phonenumber: string | undefined = undefined;
  cost: string | undefined = undefined;
  status: string | undefined = undefined;
  chargeset: string | undefined = undefined;
  date: string | undefined = undefined;
  totalnotes: string | undefined = undefined;
  province: string | undefined = undefined;
  section: string | undefined = undefined;
  customername: string | undefined = undefined;
  clientid: string | undefined = undefined;

  /** Fails with BackendFailure on a wrong kind under any key read; the record then never escapes. */
  static fromJson(json: JsonObject): Ticketslist {
    const record = new Ticketslist();
    record.id = text(json.id, 'id');
    record.ticketnumber = text(json.ticket_number, 'ticket_number');
    record.location = text(json.location, 'location');
    record.compname = text(json.comp_name, 'comp_name');
    record.phonenumber = text(json.phone_number, 'phone_number');
    record.cost = text(json.cost, 'cost');
    record.status = text(json.status, 'status');
    record.chargeset = text(json.charge_set, 'charge_set');
    record.date = text(json.date, 'date');
    record.totalnotes = text(json.totalnotes, 'totalnotes');
    record.province = text(json.province, 'province');
    record.section = text(json.section, 'section');
    record.customername = text(json.customer_name, 'customer_name');
    record.clientid = text(json.client_id, 'client_id');
    // Not kept, but the backend's contract still makes them text: a wrong kind is a broken reply.
    text(json.charge, 'charge');
    text(json.cargo_dilivery, 'cargo_dilivery');
    text(json.user, 'user');
    text(json.ticket_id, 'ticket_id');
    text(json.client_ticket_back, 'client_ticket_back');
    return record;
  }
}

/** One statement (a settlement list of shipments); its `date` names it in later requests. */
export class Statemnetlist {
  total: string | undefined = undefined;
  cost: string | undefined = undefined;
  charge: string | undefined = undefined;
  date: string | undefined = undefined;

  static fromJson(json: JsonObject): Statemnetlist {
    const record = new Statemnetlist();
    record.total = text(json.total, 'total');
    record.cost = text(json.cost, 'cost');
    record.charge = text(json.charge, 'charge');
    record.date = text(json.date, 'date');
    return record;
  }
}

/** Counts and sums by state: w pending, s delivered, p returned. */
export class CostTotaltickets {
  wtickets: string | undefined = undefined;
  wcost: string | undefined = undefined;
  stickets: string | undefined = undefined;
  scost: string | undefined = undefined;
  ptickets: string | undefined = undefined;
  pcost: string | undefined = undefined;
  scost_charge: string | undefined = undefined;
}

/** What the home screens show before their first totals reply. */
export function zeroTotals(): CostTotaltickets {
  const totals = new CostTotaltickets();
  totals.wtickets = '0';
  totals.wcost = '0';
  totals.stickets = '0';
  totals.scost = '0';
  totals.ptickets = '0';
  totals.pcost = '0';
  totals.scost_charge = '0';
  return totals;
}

export function parsetickets(body: string): Ticketslist[] {
  const rows = expectArray(parseJson(body));
  const records: Ticketslist[] = [];
  for (let i = 0; i < rows.length; i++) records.push(Ticketslist.fromJson(expectObject(rows[i])));
  return records;
}

export function parsestatement(body: string): Statemnetlist[] {
  const rows = expectArray(parseJson(body));
  const records: Statemnetlist[] = [];
  for (let i = 0; i < rows.length; i++) {
    records.push(Statemnetlist.fromJson(expectObject(rows[i])));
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
    const json = expectObject(parseJson(replyText(reply)));
    const totals = new CostTotaltickets();
    totals.wtickets = text(json.wtickets, 'wtickets');
    totals.stickets = text(json.stickets, 'stickets');
    totals.ptickets = text(json.ptickets, 'ptickets');
    totals.wcost = text(json.wcost, 'wcost');
    totals.scost = text(json.scost, 'scost');
    totals.pcost = text(json.pcost, 'pcost');
    totals.scost_charge = text(json.scost_charge, 'scost_charge');
    return totals;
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
