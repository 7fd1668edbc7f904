/*
 * Takes control staff through the app by touch, once for each phone window size. Unlike a client
 * or courier, this account picks an area on the home first, and the lists that follow are those of
 * the chosen section. The shipments to look for are therefore settled before the lane opens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { account, listOf, sectionsOf, type Shipment } from './backend.ts';
import { appUnderTest } from './harness.ts';
import {
  allShipments,
  back,
  backHome,
  check,
  done,
  drawerPages,
  notifications,
  openLane,
  openList,
  phoneWindows,
  searchList,
  signInByTouch,
  tap,
  thread,
} from './phone-support.ts';
import { listTitles, onPage, untilSelected } from './screens.ts';

const app = appUnderTest();
const title = 'كنترول';

describe('control staff on a phone', () => {
  for (const window of phoneWindows) {
    test(`every screen fits ${window.width}x${window.height} and takes a finger`, async () => {
      const who = await account(app, 'control');
      // Another section of the own province, with shipments pending and returned.
      let section = '';
      let pending: Shipment | undefined;
      let wanted: Shipment | undefined;
      // The first section is skipped so that choosing one really changes the menu. The loop stops
      // at the first section with both a pending and a returned shipment; an empty list leaves its
      // variable undefined and the search goes on.
      for (const candidate of (await sectionsOf(app, who.province)).slice(1)) {
        const area = { province: who.province, section: candidate };
        [section, [pending], [wanted]] = [
          candidate,
          await listOf(app, 'control', '0', area),
          await listOf(app, 'control', '2', area),
        ];
        if (pending && wanted) break;
      }
      assert.ok(pending && wanted, 'the seed has a full section in the province');

      const lane = await openLane(app, window, 'control');
      const { page } = lane;
      await signInByTouch(lane, 'control', title);
      await drawerPages(lane, title);

      // The menus open the phone's own picker; what a finger picks there stands in `selectOption`.
      const menu = page.getByLabel('المنطقة');
      // The tap checks the menu under a finger, while selectOption makes the choice. Waiting for
      // the selected value keeps the lists from being opened for the former area.
      await tap(lane, menu, 'المنطقة');
      await menu.selectOption(section);
      await untilSelected(page, 'المنطقة', section);
      await check(lane, 'home-area', { tabBar: true });

      for (const [state, screen] of [
        ['0', 'list-pending'],
        ['1', 'list-delivered'],
        ['2', 'list-returned'],
      ] as const) {
        await openList(lane, state, listTitles[state], screen);
        if (state === '0') {
          await thread(lane, await searchList(lane, pending.ticket_number), 'تمت المراجعة');
          await back(lane, listTitles[state], `${screen}-after-thread`);
        }
        await backHome(lane, title, screen);
      }

      await allShipments(lane, title, wanted.ticket_number);
      await notifications(lane, title);
      await onPage(page, title);
      done(lane);
    });
  }
});
