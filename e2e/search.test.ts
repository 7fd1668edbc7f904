import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { listOf, type Shipment } from './backend.ts';
import { appUnderTest, screenshot } from './harness.ts';
import {
  done,
  openLane,
  openList,
  phoneWindows,
  shipmentCards,
  signInByTouch,
  typeInto,
} from './phone-support.ts';
import { cardOf, listTitles, settled, visible } from './screens.ts';

const app = appUnderTest();

/** What the backend's list row holds besides the fields other tests read. */
type Reachable = Shipment & { customer_name: string; phone_number: string };

const arabicIndic = (digits: string) =>
  digits.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

const plainly = (name: string) => name.replace(/[أإآ]/g, 'ا').replace(/ى/g, 'ي');

describe('the lists by state find what a courier types on a phone', () => {
  test('a number and a phone typed in Arabic-Indic digits, and a customer name, find the card', async () => {
    const pending = (await listOf(app, 'courier', '0')) as Reachable[];
    // The last one, so that it is far down the list and not found by being on screen already.
    const shipment = pending[pending.length - 1];
    assert.match(shipment.ticket_number, /^\d+$/);
    const lane = await openLane(app, phoneWindows[0], 'courier');
    const { page } = lane;
    await signInByTouch(lane, 'courier', 'مندوب');
    await openList(lane, '0', listTitles['0'], 'list-pending');
    const field = visible(page.getByPlaceholder('بحث...'));
    const card = cardOf(page, shipment.ticket_number);

    // What is typed, and what each card the search keeps shows as the backend wrote it.
    const typed: [string, string, string][] = [
      ['number', arabicIndic(shipment.ticket_number), shipment.ticket_number],
      ['phone', arabicIndic(shipment.phone_number), shipment.phone_number],
      // As a keyboard without the hamza forms types it: "أحمد" as "احمد", "ضحى" as "ضحي".
      ['name', plainly(shipment.customer_name), shipment.customer_name],
    ];
    for (const [what, text, shown] of typed) {
      await typeInto(lane, field, 'بحث...', text);
      await card.waitFor();
      await settled(card);
      assert.equal(await field.inputValue(), text);
      // The search chose the cards: the card was not merely among all of them.
      for (const other of await shipmentCards(page).allInnerTexts()) {
        assert.ok(other.includes(shown), `a card shown for the ${what} lacks it: ${other}`);
      }
      await screenshot(page, `search-${what}`);
    }
    done(lane);
  });
});
