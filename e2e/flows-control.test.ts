/*
 * Follows one control account that picks a province and section on the home screen and then reads
 * that area's shipments. Before the page opens, the backend is searched for a section with enough
 * data, and its lists become the expected totals and cards. The picked area has to survive each
 * trip into a list and back, but not a sign-out, so the test ends by signing in again on the same
 * page and looking for the account's own area.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { account, listOf, allPage, sectionsOf, type Shipment } from './backend.ts';
import { openApp, appUnderTest } from './harness.ts';
import {
  allShipments,
  comment,
  drawerAboutContactSignOut,
  notifications,
  searchInList,
  visit,
} from './flows-support.ts';
import { untilSelected, back, cardOf, home, onPage, openTile, untilCounts } from './screens.ts';

const app = appUnderTest();

const sectionShown = (page: Page, section: string) => untilSelected(page, 'المنطقة', section);

/**
 * Reads the value at once, without waiting for it to change, so callers first wait for the screen
 * to arrive, through `sectionShown` or `onPage`.
 */
async function menuValue(page: Page, label: string): Promise<string> {
  return page.getByLabel(label).inputValue();
}

describe('control staff, end to end', () => {
  test('pick an area, read its lists, search, read notifications, sign out and in again', async () => {
    const who = await account(app, 'control');
    // A section other than the province's first, with shipments in every state and two pages.
    let area = { province: who.province, section: '' };
    let lists: Record<'0' | '1' | '2', Shipment[]> = { '0': [], '1': [], '2': [] };
    // The first section is skipped because the home screen starts on it, and a pick that changes
    // nothing would prove nothing.
    for (const section of (await sectionsOf(app, who.province)).slice(1)) {
      area = { province: who.province, section };
      lists = {
        '0': await listOf(app, 'control', '0', area),
        '1': await listOf(app, 'control', '1', area),
        '2': await listOf(app, 'control', '2', area),
      };
      const all = Object.values(lists).map((list) => list.length);
      // Lists of 4, 5 and 3 stop the search, since none is empty and 12 is more than 10; 4, 3 and
      // 3 make exactly 10, so the next section is tried. When no section qualifies, the last one
      // tried stays in `area` and `lists`.
      if (all.every((n) => n > 0) && all.reduce((a, b) => a + b) > 10) break;
    }
    // This also catches a province with a single section: the loop then never runs and the lists
    // are still empty.
    assert.ok(lists['2'].length > 0, 'the seed has a full section in the province');
    const counts = {
      pending: lists['0'].length,
      delivered: lists['1'].length,
      returned: lists['2'].length,
    };

    const { page, errors } = await openApp(app);
    await home(page, 'control', 'كنترول');
    const ownSection = (await sectionsOf(app, who.province))[0];
    await sectionShown(page, ownSection);
    assert.equal(await menuValue(page, 'المحافظة'), who.province);
    await visit(page, 'control', 'home');

    // Away to another province and back, then a section of the own province.
    const basra = await sectionsOf(app, 'البصرة');
    await page.getByLabel('المحافظة').selectOption('البصرة');
    await sectionShown(page, basra[0]);
    await visit(page, 'control', 'home-basra');
    await page.getByLabel('المحافظة').selectOption(area.province);
    await sectionShown(page, ownSection);
    // The section is picked after the province because choosing a province puts the section menu
    // back on that province's first entry, as the two waits above show.
    await page.getByLabel('المنطقة').selectOption(area.section);
    await untilCounts(page, counts);
    await visit(page, 'control', 'home-area');

    for (const state of ['0', '1', '2'] as const) {
      await openTile(page, state);
      await visit(page, 'control', `list-${state}`);
      // The list is of the picked area, not of the account's own.
      await cardOf(page, lists[state][0].ticket_number).waitFor();
      // Searching and commenting run on the pending list alone; the other two states check the
      // area's card and the way back.
      if (state === '0') {
        await searchInList(page, lists[state]);
        await comment(page, cardOf(page, lists[state][0].ticket_number), 'control', 'تمت المراجعة');
      }
      await back(page);
      await onPage(page, 'كنترول');
      // The pick outlives the list.
      assert.equal(await menuValue(page, 'المحافظة'), area.province);
      assert.equal(await menuValue(page, 'المنطقة'), area.section);
      await untilCounts(page, counts);
    }

    // `area` is passed here too, so the expected ticket comes from the picked section. The search
    // for more than ten shipments above is what gives the request at 10 something to return.
    await allShipments(page, 'control', {
      secondPage: (await allPage(app, 'control', 10, area))[0].ticket_number,
      wanted: lists['2'][0].ticket_number,
    });
    await back(page);
    await onPage(page, 'كنترول');

    await notifications(page, 'control');
    await drawerAboutContactSignOut(page, 'control', `control - ${who.id}`);

    // Signing in again starts from the account's own area: the pick went with the session.
    await home(page, 'control', 'كنترول');
    await sectionShown(page, ownSection);
    assert.equal(await menuValue(page, 'المحافظة'), who.province);
    assert.deepEqual(errors, []);
  });
});
