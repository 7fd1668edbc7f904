import { textFromCodeUnits } from './codeUnits';
import { httpGet, NoResponse, type RawReply } from '../platform/http';
import { askingAccount, keepReply, keptReply, type Asker } from './keptReplies';
import { markKeptAt } from '../ui/keptAt';
import { decodeUtf8 } from './utf8';
import { sessionOpen } from '../session/wsl';

export type { RawReply };

/**
 * The one description of the backend's wire protocol: every request's parameters in their
 * order, percent-encoding, the time limit, charset decoding and JSON kind checks.
 */

export type Param = readonly [name: string, value: string];
export type BackendRequest = { readonly path: string; readonly params: readonly Param[] };

/** Every failed call: no reply, undecodable bytes, bad JSON, a value of the wrong kind. */
export class BackendFailure extends Error {}

/** The request got no reply at all (no connection, refused, dropped, timed out). */
export class NoReply extends BackendFailure {}

export const isNoReply = (failure: unknown): failure is NoReply => failure instanceof NoReply;

export const timeLimitMs = 30_000;

export const noDataWord = '[null]';

const request = (path: string, ...params: Param[]): BackendRequest => ({ path, params });

/** A new comment on a shipment, with the shipment's fields its request carries. */
export type CommentRequest = {
  ticketid: string;
  type: string;
  note: string;
  sendername: string;
  clientid: string;
  province: string;
  ticketnumber: string;
  section: string;
};

/** The eighteen endpoints; each parameter list is in the order the backend expects. */
export const requests = {
  login: (username: string, password: string) =>
    request('/api/login.php', ['username', username], ['password', password]),
  logout: (username: string, clientid: string, type: string) =>
    request('/api/logout.php', ['username', username], ['clientid', clientid], ['type', type]),
  validationusertoken: (username: string, token: string) =>
    request('/api/validationusertoken.php', ['username', username], ['token', token]),
  tokenupdate: (token: string, username: string, type: string) =>
    request('/api/tokenupdate.php', ['token', token], ['username', username], ['type', type]),
  signup: (form: {
    province: string;
    section: string;
    name: string;
    companyname: string;
    location: string;
    user: string;
    phone: string;
    password: string;
    type: number;
  }) =>
    request(
      '/api/signup.php',
      ['province', form.province],
      ['section', form.section],
      ['name', form.name],
      ['companyname', form.companyname],
      ['location', form.location],
      ['user', form.user],
      ['phone', form.phone],
      ['password', form.password],
      ['type', decimal(form.type)],
    ),
  section: (province: string) => request('/api/section.php', ['province', province]),
  tickets: (q: {
    username: string;
    clientId: string;
    status: number;
    province: string;
    type: string;
    section: string;
  }) =>
    request(
      '/api/tickets.php',
      ['username', q.username],
      ['client_id', q.clientId],
      ['status', decimal(q.status)],
      ['province', q.province],
      ['type', q.type],
      ['ticketnumber', ''],
      ['section', q.section],
    ),
  ticketsall: (q: {
    username: string;
    clientId: string;
    province: string;
    type: string;
    ticketNumber: string;
    startpoint: string;
    section: string;
  }) =>
    request(
      '/api/ticketsall.php',
      ['username', q.username],
      ['client_id', q.clientId],
      ['province', q.province],
      ['type', q.type],
      ['ticket_number', q.ticketNumber],
      ['startpoint', q.startpoint],
      ['section', q.section],
    ),
  ticketsfromstatementForClient: (clientId: string, startpoint: string, date: string) =>
    request(
      '/api/ticketsfromstatement.php',
      ['client_id', clientId],
      ['startpoint', startpoint],
      ['type', '1'],
      ['date', date],
    ),
  ticketsfromstatementForArea: (
    province: string,
    section: string,
    startpoint: string,
    date: string,
  ) =>
    request(
      '/api/ticketsfromstatement.php',
      ['province', province],
      ['section', section],
      ['startpoint', startpoint],
      ['type', '0'],
      ['date', date],
    ),
  statementserviceForClient: (clientId: string, startpoint: string) =>
    request(
      '/api/statementservice.php',
      ['client_id', clientId],
      ['startpoint', startpoint],
      ['type', '1'],
    ),
  statementserviceForArea: (province: string, section: string, startpoint: string) =>
    request(
      '/api/statementservice.php',
      ['province', province],
      ['section', section],
      ['startpoint', startpoint],
      ['type', '0'],
    ),
  totaltickets: (q: {
    username: string;
    clientId: string;
    province: string;
    type: string;
    section: string;
  }) =>
    request(
      '/api/totaltickets.php',
      ['username', q.username],
      ['client_id', q.clientId],
      ['province', q.province],
      ['type', q.type],
      ['section', q.section],
    ),
  ticketsstatus: (ticketNumber: string, status: number, clientid: string) =>
    request(
      '/api/ticketsstatus.php',
      ['ticket_number', ticketNumber],
      ['status', decimal(status)],
      ['clientid', clientid],
    ),
  costmodifyrequist: (q: {
    ticketId: string;
    clientid: string;
    cost: string;
    ticketnumber: string;
    token: string;
    itemsnum: string;
  }) =>
    request(
      '/api/costmodifyrequist.php',
      ['ticket_id', q.ticketId],
      ['clientid', q.clientid],
      ['cost', q.cost],
      ['ticketnumber', q.ticketnumber],
      ['token', q.token],
      ['itemsnum', q.itemsnum],
    ),
  resetnotifications: (ticketid: string, clientid: string) =>
    request('/api/resetnotifications.php', ['ticketid', ticketid], ['clientid', clientid]),
  chat: (ticketid: string) => request('/api/chat.php', ['ticketid', ticketid]),
  chatadd: (q: CommentRequest) =>
    request(
      '/api/chatadd.php',
      ['ticketid', q.ticketid],
      ['type', q.type],
      ['note', q.note],
      ['sendername', q.sendername],
      ['clientid', q.clientid],
      ['province', q.province],
      ['ticketnumber', q.ticketnumber],
      ['section', q.section],
    ),
  generalnotifications: (filter: string) =>
    request('/api/generalnotifications.php', ['type', filter]),
  contactservice: () => request('/api/contactservice.php'),
};

function decimal(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new BackendFailure('not a whole number');
  }
  return String(value);
}

/** RFC 3986: only unreserved characters stay; encodeURIComponent also leaves !'()* alone. */
export function encodeComponent(value: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new BackendFailure('value is not valid text');
  }
  return encoded.replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}

export function queryString(params: readonly Param[]): string {
  if (params.length === 0) return '';
  return '?' + params.map(([name, value]) => `${name}=${encodeComponent(value)}`).join('&');
}

const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// A host name (letters, digits, hyphens, dots) or a bracketed IPv6 address, and an optional port:
// no user info, no blanks, no empty host.
const plainOrigin = /^(https?):\/\/((?:[a-z0-9-]+\.)*[a-z0-9-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/**
 * The backend's base URL from the build setting. Release builds speak only https (loopback
 * excepted); development builds also accept http so a phone can reach a laptop's demo backend.
 * An empty setting means the origin that served the web app.
 */
export function checkedBaseUrl(setting: string | undefined, development: boolean): string {
  const base = (setting ?? '').trim().replace(/\/+$/, '');
  if (base === '') return '';
  const match = plainOrigin.exec(base);
  if (!match || (match[3] !== undefined && Number(match[3]) > 65535)) {
    throw new BackendFailure('backend address is not a plain origin');
  }
  if (speaksSafely(match[1].toLowerCase(), match[2], development)) return base;
  throw new BackendFailure('backend address must use https');
}

/** The one rule for where requests may go: https, loopback, or anything in development. */
function speaksSafely(scheme: string, host: string, development: boolean): boolean {
  return scheme === 'https' || development || loopbackHost.test(host);
}

/** Whether a redirect may take a request (and the password it may carry) on to this address. */
export function mayFollowTo(url: string, development: boolean): boolean {
  const { protocol, hostname } = new URL(url);
  const scheme = protocol.slice(0, -1).toLowerCase();
  return (scheme === 'https' || scheme === 'http') && speaksSafely(scheme, hostname, development);
}

export function urlOf(base: string, req: BackendRequest): string {
  return base + req.path + queryString(req.params);
}

function configuredBaseUrl(): string {
  return checkedBaseUrl(process.env.EXPO_PUBLIC_BACKEND_URL, __DEV__);
}

/** Far above the 4.6 MB of a 10,000-shipment list; a bigger reply fails before it fills memory. */
export const maxReplyBytes = 32 * 1024 * 1024;

/** What is asked without a signed-in session: signing in, up and out, and the validity check. */
const outsideSession = new Set([
  '/api/login.php',
  '/api/logout.php',
  '/api/validationusertoken.php',
  '/api/signup.php',
  '/api/section.php',
]);

/** Sends one request and waits for the whole reply. */
export async function send(req: BackendRequest): Promise<RawReply> {
  // After a sign-out no request of the ended session leaves, whatever still asks for one.
  if (!sessionOpen() && !outsideSession.has(req.path)) {
    throw new BackendFailure('the session has ended');
  }
  const url = urlOf(configuredBaseUrl(), req);
  const development = __DEV__;
  try {
    return await httpGet(url, {
      timeLimitMs,
      maxBodyBytes: maxReplyBytes,
      mayFollow: (next) => mayFollowTo(next, development),
    });
  } catch (failure) {
    // A reply refused for its size or where it was sent is a reply, not a missing one.
    throw failure instanceof NoResponse ? new NoReply('no reply') : new BackendFailure('no reply');
  }
}

/**
 * Sends a request and reads its reply. A read that gets no reply at all is answered from the
 * last reply of the same request that was read well, if one is kept; every reply that does come
 * is read as it is, whatever its status.
 */
export async function call<T>(req: BackendRequest, read: (reply: RawReply) => T): Promise<T> {
  // The account is the one signed in as the request leaves, not whoever is when the reply comes.
  const asker = askingAccount();
  let reply: RawReply;
  try {
    reply = await send(req);
  } catch (failure) {
    if (!isNoReply(failure)) throw failure;
    return readKept(req, read, failure, asker);
  }
  const value = read(reply);
  keepReply(req, reply, asker).catch(() => undefined);
  return value;
}

async function readKept<T>(
  req: BackendRequest,
  read: (reply: RawReply) => T,
  failure: NoReply,
  asker: Asker,
) {
  const kept = await keptReply(req, asker).catch(() => undefined);
  if (kept === undefined) throw failure;
  let value: T;
  try {
    value = read(kept.reply);
  } catch {
    throw failure;
  }
  return markKeptAt(value, kept.at);
}

const utf8Names = new Set(['utf-8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** The charset a Content-Type names; anything unrecognised (or nothing) means ISO-8859-1. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    const name = value.toLowerCase();
    if (utf8Names.has(name)) return 'utf-8';
    if (asciiNames.has(name)) return 'us-ascii';
    return 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/** Strict decoding by the reply's charset; bytes invalid in it fail the call. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        // A byte-order mark stays a character: the body is compared and parsed as sent.
        return decodeUtf8(body);
      } catch {
        throw new BackendFailure('body is not valid UTF-8');
      }
    case 'us-ascii':
      if (body.some((byte) => byte > 0x7f)) throw new BackendFailure('body is not US-ASCII');
      return textFromCodeUnits(body);
    case 'iso-8859-1':
      return textFromCodeUnits(body);
  }
}

export function replyText(reply: RawReply): string {
  return decodeBody(reply.body, reply.contentType);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BackendFailure('body is not JSON');
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new BackendFailure('expected a JSON array');
  return value;
}

export function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new BackendFailure('expected a JSON object');
  return value;
}

/** A text value: missing or null is absent; any other kind than a string fails the read. */
export function readText(object: JsonObject, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new BackendFailure(`"${key}" is not text`);
  return value;
}

/** Reads the named text keys of one object; a wrong kind under any of them fails the whole read. */
export function readTexts<K extends string>(
  object: JsonObject,
  keys: readonly K[],
): Record<K, string | undefined> {
  const texts = {} as Record<K, string | undefined>;
  for (const key of keys) texts[key] = readText(object, key);
  return texts;
}

/** A row of a message list; null is a row the backend left empty, drawn as nothing. */
export type MessageRow<T> = T | null;

/** A message list in which a first element of null means "no rows" and a later null an empty row. */
function readRows<K extends string>(text: string, keys: readonly K[]) {
  const rows = expectArray(parseJson(text));
  if (rows.length > 0 && rows[0] === null) return [];
  return rows.map((row) => (row === null ? null : readTexts(expectObject(row), keys)));
}

function requireOk(reply: RawReply, message = 'unexpected status'): void {
  if (reply.status !== 200) throw new BackendFailure(message);
}

export type LoginAccount = {
  type: string | undefined;
  id: string | undefined;
  province: string | undefined;
  section: string | undefined;
  typename: string | undefined;
};

export type LoginReply =
  | { kind: 'refused' }
  | { kind: 'account'; account: LoginAccount }
  | { kind: 'unreadable' }
  | { kind: 'tooManyAttempts' };

export type SignupReply = 'acount added' | 'unvalid user' | 'unvalid name' | 'unvalid company';
const signupWords: readonly string[] = [
  'acount added',
  'unvalid user',
  'unvalid name',
  'unvalid company',
];

export type Comment = {
  sendername: string | undefined;
  note: string | undefined;
  time: string | undefined;
};
export type GeneralNotice = {
  title: string | undefined;
  notification: string | undefined;
  date: string | undefined;
};
export type Contact = { label: string | undefined; phone: string | undefined };

export const commentsFailedMessage = 'فشل بتحميل التعليقات';

/** Reply readers of the endpoints that screens and the session service call directly. */
export const readers = {
  /**
   * Only the attempt limit's 429 is told apart by its status (its body is "false" too); an
   * unreadable account object counts as refused by the caller.
   */
  login(reply: RawReply): LoginReply {
    if (reply.status === 429) return { kind: 'tooManyAttempts' };
    const text = replyText(reply);
    if (text === 'false') return { kind: 'refused' };
    try {
      const object = expectObject(parseJson(text));
      const { type, id, province, section } = readTexts(object, [
        'type',
        'id',
        'province',
        'section',
      ]);
      // The app names kinds "0" and "1" itself, so their typename is never read.
      const typename = type === '0' || type === '1' ? undefined : readText(object, 'typename');
      return { kind: 'account', account: { type, id, province, section, typename } };
    } catch {
      return { kind: 'unreadable' };
    }
  },
  /** Awaited but not read. */
  ignored(): void {},
  validationusertoken(reply: RawReply): boolean {
    return replyText(reply) === 'true';
  },
  tokenupdate(reply: RawReply): boolean {
    return replyText(reply) === 'don';
  },
  /** Any body but the four known words means the request failed. */
  signup(reply: RawReply): SignupReply | undefined {
    const text = replyText(reply);
    return signupWords.includes(text) ? (text as SignupReply) : undefined;
  },
  section(reply: RawReply): (string | undefined)[] {
    return expectArray(parseJson(replyText(reply))).map((row) =>
      readText(expectObject(row), 'section'),
    );
  },
  chat(reply: RawReply): MessageRow<Comment>[] {
    requireOk(reply, commentsFailedMessage);
    return readRows(replyText(reply), ['sendername', 'note', 'time']);
  },
  generalnotifications(reply: RawReply): MessageRow<GeneralNotice>[] {
    requireOk(reply);
    return readRows(replyText(reply), ['title', 'notification', 'date']);
  },
  /** A first element of null means there is nothing to list. */
  contactservice(reply: RawReply): Contact[] {
    const rows = expectArray(parseJson(replyText(reply)));
    if (rows.length > 0 && rows[0] === null) return [];
    return rows.map((row) => readTexts(expectObject(row), ['label', 'phone']));
  },
};
