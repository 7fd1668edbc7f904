/*
 * Builds the one function that answers API calls over a given database. Three groups of endpoints
 * are merged into a table keyed by path; a call is looked up there and its endpoint gets a reader
 * for the query parameters. The groups share one context, and with it the prepared statements, the
 * clock, the password hasher and the reply cache.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { accountEndpoints } from './accounts.ts';
import { text } from './endpoint.ts';
import type { ApiReply, Endpoints } from './endpoint.ts';
import { messageEndpoints } from './messages.ts';
import { standardPasswords } from './passwords.ts';
import type { PasswordHasher } from './passwords.ts';
import { createReplyCache } from './replycache.ts';
import type { ReplyCache, ReplyCacheSettings } from './replycache.ts';
import { shipmentEndpoints } from './shipments.ts';

export { JSON_TYPE, TEXT_TYPE } from './endpoint.ts';
export type { ApiReply } from './endpoint.ts';

export type ApiHandler = ((
  method: string,
  path: string,
  params: URLSearchParams,
) => Promise<ApiReply>) & {
  /** What the reply cache keeps now. */
  kept: ReplyCache['size'];
};
export type ApiOptions = {
  now?: () => Date;
  passwords?: PasswordHasher;
  replyCache?: ReplyCacheSettings;
};

/**
 * Routing goes by the table merged in createApi, not by this list: a path added only here is
 * answered with 404.
 */
export const ENDPOINTS = [
  '/api/login.php',
  '/api/logout.php',
  '/api/validationusertoken.php',
  '/api/tokenupdate.php',
  '/api/signup.php',
  '/api/section.php',
  '/api/tickets.php',
  '/api/ticketsall.php',
  '/api/ticketsfromstatement.php',
  '/api/statementservice.php',
  '/api/totaltickets.php',
  '/api/ticketsstatus.php',
  '/api/costmodifyrequist.php',
  '/api/resetnotifications.php',
  '/api/chat.php',
  '/api/chatadd.php',
  '/api/generalnotifications.php',
  '/api/contactservice.php',
] as const;

export function createApi(db: DatabaseSync, options: ApiOptions = {}): ApiHandler {
  const now = options.now ?? (() => new Date());
  const cache = new Map<string, StatementSync>();
  // Statements are kept by their exact text for as long as the handler lives. Values therefore
  // have to be bound; spliced into the text, each new value would add another entry.
  const sql = (query: string): StatementSync => {
    let statement = cache.get(query);
    if (!statement) {
      statement = db.prepare(query);
      cache.set(query, statement);
    }
    return statement;
  };
  // Changes by this connection count in total_changes(), changes by any other in data_version.
  const replies = createReplyCache(() => {
    // A change from either side gives a new string: `7:2` turns into `8:2` when one row is changed
    // here, and into `7:3` when another connection commits.
    const { changes, version } = sql(
      'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version',
    ).get() as { changes: number; version: number };
    return `${changes}:${version}`;
  }, options.replyCache);
  const context = { sql, now, passwords: options.passwords ?? standardPasswords, replies };
  const endpoints: Endpoints = {
    ...accountEndpoints(context),
    ...shipmentEndpoints(context),
    ...messageEndpoints(context),
  };

  const handle = async (method: string, path: string, params: URLSearchParams) => {
    // Without hasOwn, a path such as `constructor` would find an inherited function and call it.
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!endpoint) return text('not found', 404);
    if (method !== 'GET') return text('method not allowed', 405);
    // An absent parameter reads as '', so endpoints cannot tell it from an empty one; of a
    // repeated parameter the first value counts.
    return endpoint((name) => params.get(name) ?? '');
  };
  return Object.assign(handle, { kept: replies.size });
}
