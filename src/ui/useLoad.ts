import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { keptAtOf } from './keptAt';
import { useMounted } from './useMounted';

/**
 * What a screen shows of something it loads: nothing yet (its spinner), the backend's "no data",
 * or the value last read. `keptAt` is set when that value is an earlier reply read again because
 * no reply came: the time the earlier one arrived (ms since the epoch).
 */
export type Load<T> =
  { kind: 'loading' } | { kind: 'none' } | { kind: 'loaded'; value: T; keptAt?: number };

export const loading: Load<never> = { kind: 'loading' };
export const none: Load<never> = { kind: 'none' };

export function loaded<T>(value: T, keptAt?: number): Load<T> {
  return keptAt === undefined ? { kind: 'loaded', value } : { kind: 'loaded', value, keptAt };
}

/** When what is shown is an earlier reply read again, the time that reply arrived. */
export function keptAtShown(load: Load<unknown>): number | undefined {
  return load.kind === 'loaded' ? load.keptAt : undefined;
}

/** The value shown, or `otherwise` while nothing is (still loading, or no data). */
export function valueOr<T>(load: Load<T>, otherwise: T): T {
  return load.kind === 'loaded' ? load.value : otherwise;
}

/**
 * Resolves to the value read, or to undefined when the backend has no data ("[null]"); rejects
 * when the request failed or its reply could not be read.
 */
export type Fetch<T, A extends unknown[]> = (...args: A) => Promise<T | undefined>;

/** By default a reply replaces what is shown: its value, or none for "no data". */
function replaced<T>(_shown: Load<T>, reply: T | undefined, ..._asked: unknown[]): Load<T> {
  return reply === undefined ? none : loaded(reply, keptAtOf(reply));
}

const keepShown = () => undefined;

export type LoadOptions<T, A extends unknown[]> = {
  /** What is shown once a reply has been read, from what was shown and the reply. */
  arrived?: (shown: Load<T>, reply: T | undefined, ...args: A) => Load<T>;
  /** Told of every reply that is applied, in the same update, with what it was asked with. */
  onArrived?: (reply: T | undefined, ...args: A) => void;
  /** What a restart shows while it waits; by default what is shown stays until the reply. */
  waiting?: (shown: Load<T>) => Load<T>;
  /** Loads once when the screen opens; only a fetch that takes no arguments can. */
  firstLoad?: A extends [] ? boolean : false;
};

/**
 * Something a screen loads from the backend, with the app's rules in one place: a failed or
 * unreadable reply keeps what is shown (a spinner standing for "nothing arrived" too), "no data"
 * is `none`, and nothing is applied once the screen has closed. Replies to `request` are applied
 * in the order they arrive, as several requests may be on their way at once; `restart` begins
 * afresh, and the replies to every request made before it are dropped.
 */
export function useLoad<T, A extends unknown[] = []>(
  fetch: Fetch<T, A>,
  { arrived = replaced, onArrived, waiting, firstLoad = false }: LoadOptions<T, A> = {},
) {
  const [load, setLoad] = useState<Load<T>>(loading);
  const mounted = useMounted();
  // Bumped by every restart: a reply counts only while no restart has begun since it was asked for.
  const round = useRef(0);

  const ask = useCallback(
    (args: A) => {
      const asked = round.current;
      fetch(...args).then((reply) => {
        if (!mounted.current || asked !== round.current) return;
        setLoad((shown) => arrived(shown, reply, ...args));
        onArrived?.(reply, ...args);
      }, keepShown);
    },
    [fetch, arrived, onArrived, mounted],
  );

  const restart = useCallback(
    (...args: A) => {
      round.current += 1;
      if (waiting) setLoad(waiting);
      ask(args);
    },
    [ask, waiting],
  );

  const request = useCallback((...args: A) => ask(args), [ask]);

  // `firstLoad` is only ever true for a fetch without arguments (the options' type sees to it).
  const first = useEffectEvent(() => {
    if (firstLoad) ask([] as unknown[] as A);
  });
  useEffect(() => first(), []);

  return { load, request, restart };
}
