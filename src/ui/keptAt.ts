/**
 * Values read again from an earlier reply because a request got no reply, with the time that
 * earlier reply arrived. Kept beside the value, so whatever shows it can say how old it is
 * without knowing where it came from.
 */
const keptTimes = new WeakMap<object, number>();

/** Marks `value` as read from a reply that arrived at `at` (ms since the epoch). */
export function markKeptAt<T>(value: T, at: number): T {
  if (typeof value === 'object' && value !== null) keptTimes.set(value, at);
  return value;
}

/** When the value came from an earlier reply, the time that reply arrived (ms since the epoch). */
export function keptAtOf(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? keptTimes.get(value) : undefined;
}
