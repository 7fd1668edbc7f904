import type { StatementSync } from 'node:sqlite';
import type { PasswordHasher } from './passwords.ts';
import type { ReplyCache } from './replycache.ts';

export type ApiReply = {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
};

/** Reads one query parameter; a missing one reads as "". */
export type Params = (name: string) => string;
export type Endpoint = (p: Params) => ApiReply | Promise<ApiReply>;
export type Endpoints = Record<string, Endpoint>;

/** What every endpoint module is built from. */
export type ApiContext = {
  // SQL texts come only from constant fragments in the endpoint modules; values are always bound.
  sql: (query: string) => StatementSync;
  now: () => Date;
  passwords: PasswordHasher;
  /** Built replies kept until the next write; keyed only by values the endpoint has checked. */
  replies: ReplyCache;
};

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export const PAGE_SIZE = 10;
export const MAX_FIELD = 200;
export const MAX_NOTE = 2000;

export const text = (body: string, status = 200): ApiReply => ({
  status,
  contentType: TEXT_TYPE,
  body,
});
/** The answer while the server is too busy for the call; the caller may try again shortly. */
export const busy = (): ApiReply => ({ ...text('false', 503), headers: { 'Retry-After': '1' } });
export const json = (value: unknown): ApiReply => ({
  status: 200,
  contentType: JSON_TYPE,
  body: JSON.stringify(value),
});
export const NULL_LIST = '[null]';
export const listOrNull = (rows: unknown[]): ApiReply =>
  rows.length ? json(rows) : text(NULL_LIST);

export function parseId(value: string): number | undefined {
  return /^[0-9]{1,15}$/.test(value) ? Number(value) : undefined;
}

export function parseStart(value: string): number | undefined {
  return /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined;
}

export function displayTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
