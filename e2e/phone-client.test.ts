/*
 * Takes a client through the app by touch, once for each phone window size. The helpers act on one
 * lane, which is opened and signed in first and closed off by done at the end. Each stop returns
 * to the home, because the next one starts from there.
 */
import { describe, test } from 'node:test';

import { listOf } from './backend.ts';
import { appUnderTest } from './harness.ts';
import {
  allShipments,
  back,
  backHome,
  done,
  drawerPages,
  notifications,
  openLane,
  openList,
  phoneWindows,
  searchList,
  signInByTouch,
  statements,
  thread,
} from './phone-support.ts';
import { listTitles, onPage } from './screens.ts';

const app = appUnderTest();
const title = 'عميل';

describe('a client on a phone', () => {
  for (const window of phoneWindows) {
    test(`every screen fits ${window.width}x${window.height} and takes a finger`, async () => {
      const [pending] = await listOf(app, 'client', '0');
      const [wanted] = await listOf(app, 'client', '1');
      const lane = await openLane(app, window, 'client');
      await signInByTouch(lane, 'client', title);
      await drawerPages(lane, title);

      for (const [state, screen] of [
        ['0', 'list-pending'],
        ['1', 'list-delivered'],
        ['2', 'list-returned'],
      ] as const) {
        await openList(lane, state, listTitles[state], screen);
        // Only the pending list has a comment written in it. The way back then leads first to the
        // list and from there to the home, so the two returns are separate steps.
        if (state === '0') {
          await thread(lane, await searchList(lane, pending.ticket_number), 'متى يصل الطرد؟');
          await back(lane, listTitles[state], `${screen}-after-thread`);
        }
        await backHome(lane, title, screen);
      }

      await allShipments(lane, title, wanted.ticket_number);
      await statements(lane, title);
      await notifications(lane, title);
      await onPage(lane.page, title);
      done(lane);
    });
  }
});
