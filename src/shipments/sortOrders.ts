import type { Ticketslist } from '../backend/tikitsmanagement';

/** How a list by state is ordered; `asSent` keeps the backend's own order. */
export type SortOrder = 'asSent' | 'newest' | 'oldest' | 'highestCost';

export const sortOrders: readonly SortOrder[] = ['asSent', 'newest', 'oldest', 'highestCost'];

export const sortLabels: Record<SortOrder, string> = {
  asSent: 'كما وصلت',
  newest: 'الأحدث أولاً',
  oldest: 'الأقدم أولاً',
  highestCost: 'الأعلى مبلغاً',
};

export function isSortOrder(text: string | undefined): text is SortOrder {
  return sortOrders.includes(text as SortOrder);
}

// A day, with a time of day after a space or a "T" when the backend gives one.
const datePattern =
  /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/;

/** A shipment's date as a number to compare, or undefined when it is no real date. */
export function dateKey(text: string | undefined): number | undefined {
  const parts = text === undefined ? null : datePattern.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1)
    .map((part) => Number(part ?? '0'));
  const time = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const back = new Date(time);
  // Date.UTC rolls 31 April over into May; such a date is unreadable, not another day.
  const real =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60;
  return real ? time : undefined;
}

// Digits with an optional fraction, thousands grouped by commas or not at all.
const amountPattern = /^\s*(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?\s*$/;

/** A shipment's amount as a number to compare, or undefined when it is not one. */
export function amountKey(text: string | undefined): number | undefined {
  const parts = text === undefined ? null : amountPattern.exec(text);
  if (!parts) return undefined;
  return Number(parts[1].replaceAll(',', '') + (parts[2] ?? ''));
}

/** Each order's key and direction: a greater key first when `descending`. */
const orderKeys: Record<
  Exclude<SortOrder, 'asSent'>,
  { key: (ticket: Ticketslist) => number | undefined; descending: boolean }
> = {
  newest: { key: (ticket) => dateKey(ticket.date), descending: true },
  oldest: { key: (ticket) => dateKey(ticket.date), descending: false },
  highestCost: { key: (ticket) => amountKey(ticket.cost), descending: true },
};

/**
 * The records in the order; ties and the records whose key cannot be read (those last) keep the
 * backend's order. Each key is read once, so a 10,000-shipment list sorts without reparsing.
 */
export function sortTickets(records: Ticketslist[], order: SortOrder): Ticketslist[] {
  if (order === 'asSent') return records;
  const { key, descending } = orderKeys[order];
  const keyed = records.map((ticket, place) => ({ ticket, place, key: key(ticket) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key !== b.key) return a.key === undefined ? 1 : -1;
    } else if (a.key !== b.key) {
      return descending ? b.key - a.key : a.key - b.key;
    }
    return a.place - b.place;
  });
  return keyed.map((entry) => entry.ticket);
}

/**
 * What the filter kept, in the sorted list's order: one pass over the sorted list, so a keystroke
 * costs no sort.
 */
export function inSortedOrder(filtered: Ticketslist[], sorted: Ticketslist[]): Ticketslist[] {
  if (filtered.length === sorted.length) return sorted;
  const kept = new Set(filtered);
  return sorted.filter((ticket) => kept.has(ticket));
}
