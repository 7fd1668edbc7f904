/*
 * Takes a courier through the app by touch, once for each phone window size. Besides reading the
 * lists, the courier delivers one shipment, asks for a new price on another and comments on it.
 * Delivering changes the shared backend, so the pending list is read again at the start of each
 * run.
 */
import { describe, test } from 'node:test';

import { listOf } from './backend.ts';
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
  shipmentCards,
  signInByTouch,
  statements,
  tap,
  thread,
  typeInto,
} from './phone-support.ts';
import { listTitles, onPage, settled } from './screens.ts';

const app = appUnderTest();
const title = 'مندوب';

describe('a courier on a phone', () => {
  for (const window of phoneWindows) {
    // The leading comma in the destructuring skips one entry: the first window size takes entries
    // 1 and 2 of the pending list, another size entries 4 and 5 of the list as it stands by then.
    test(`every screen fits ${window.width}x${window.height} and takes a finger`, async () => {
      // Each window works on shipments of its own, so the two runs share one backend.
      const [, toDeliver, toReprice] = (await listOf(app, 'courier', '0')).slice(
        window.width === phoneWindows[0].width ? 0 : 3,
      );
      const lane = await openLane(app, window, 'courier');
      const { page } = lane;
      await signInByTouch(lane, 'courier', title);
      await drawerPages(lane, title);

      // The lists the courier only reads first: their returns to the home are checked before a
      // fault further on can end the run.
      for (const [state, screen] of [
        ['1', 'list-delivered'],
        ['2', 'list-returned'],
      ] as const) {
        await openList(lane, state, listTitles[state], screen);
        await backHome(lane, title, screen);
      }

      await openList(lane, '0', listTitles['0'], 'list-pending');
      const delivered = await searchList(lane, toDeliver.ticket_number);
      await check(lane, 'list-pending-searched');
      await tap(lane, delivered.getByRole('button', { name: 'مسلمة', exact: true }), 'مسلمة');
      // A delivered shipment is no longer pending, so its card must leave the open list.
      await delivered.waitFor({ state: 'detached' });
      await check(lane, 'list-pending-changed');

      // This card is used again after the popup closes: asking for a price leaves the shipment
      // pending, so the comment can be written on the same card.
      const card = await searchList(lane, toReprice.ticket_number);
      await tap(lane, card.getByRole('button', { name: 'تغيير سعر' }), 'تغيير سعر');
      const popup = page.getByTestId('popup-page');
      await popup.getByText(`السعر الحالي : ${toReprice.cost}`).waitFor();
      await settled(popup);
      await check(lane, 'popup');
      await typeInto(lane, popup.getByLabel('السعر الجديد'), 'السعر الجديد', '27500');
      await typeInto(lane, popup.getByLabel('عدد الرواجع'), 'عدد الرواجع', '0');
      await check(lane, 'popup-filled');
      await tap(lane, popup.getByRole('button', { name: 'ارسال طلب' }), 'ارسال طلب');
      await popup.waitFor({ state: 'detached' });

      await thread(lane, card, 'تم الاتصال بالزبون');
      await back(lane, listTitles['0'], 'list-pending-after-thread', {
        entries: shipmentCards(page),
      });
      await backHome(lane, title, 'list-pending');

      await allShipments(lane, title, toReprice.ticket_number);
      await statements(lane, title);
      await notifications(lane, title);
      await onPage(page, title);
      done(lane);
    });
  }
});
