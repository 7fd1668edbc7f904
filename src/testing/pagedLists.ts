import { screen, waitFor } from '@testing-library/react-native';

import { closeLeftoverDialogs } from './dialogs';
import { installFakeBackend, jsonReply, type FakeBackend } from './fakeBackend';
import { layOut, scrollToEnd } from './listGestures';
import { courier } from './sessions';
import { initialSession, wsl } from '../session/wsl';

/**
 * Each test of a paged screen starts with no dialog left open, the courier signed in and a fresh
 * fake backend.
 */
export async function startPagedScreenTest(): Promise<FakeBackend> {
  await closeLeftoverDialogs();
  Object.assign(wsl, initialSession, courier);
  return installFakeBackend();
}

/** Rows numbered from a start point: each page of them is told apart from the others. */
export type RowsFrom = (startpoint: number) => unknown[];

/** How the pages after the first are answered: each at once, or never. */
export const laterPageCases = [
  ['each page has arrived before the next arrival', 'arrive'],
  ['the earlier pages are still on their way', 'hang'],
] as const;
export type LaterPages = (typeof laterPageCases)[number][1];

/** Every start point gets its own page of ten; with `later` 'hang' only the first is answered. */
export function answerPages(
  backend: FakeBackend,
  path: string,
  rowsFrom: RowsFrom,
  later: LaterPages = 'arrive',
) {
  backend.on(path, (query) =>
    query.get('startpoint') === '0' || later === 'arrive'
      ? jsonReply(rowsFrom(Number(query.get('startpoint'))))
      : 'hang',
  );
}

/**
 * The user reaches the end of the list three times; each time the next page is asked for and,
 * when later pages arrive, shown down to its last row (`lastRowOf` the page's start point).
 */
export async function reachTheEndThrice(
  list: string,
  later: LaterPages,
  starts: () => unknown[],
  lastRowOf: (startpoint: number) => string,
) {
  for (let arrival = 1; arrival <= 3; arrival++) {
    const rows = later === 'arrive' ? arrival * 10 : 10;
    await layOut(list, rows);
    await scrollToEnd(list, rows);
    await waitFor(() => expect(starts()).toHaveLength(arrival + 1));
    if (later === 'arrive') await screen.findByText(lastRowOf(arrival * 10));
  }
}
