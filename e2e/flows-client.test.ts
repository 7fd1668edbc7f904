/*
 * Walks one client account through the app in a single page and compares the screens with what the
 * backend answered. The three status lists are fetched before the page opens and supply the
 * expected totals, the search data and the ticket numbers. The steps share that page and its
 * session, so their order matters: each list is left for the home screen before the next is
 * opened, and signing out comes last.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { account, listOf, allPage, statementsOf } from './backend.ts';
import { openApp, appUnderTest } from './harness.ts';
import {
  allShipments,
  comment,
  drawerAboutContactSignOut,
  notifications,
  searchInList,
  visit,
} from './flows-support.ts';
import {
  back,
  buttonsOf,
  cardOf,
  home,
  onPage,
  openTile,
  untilCounts,
  visible,
} from './screens.ts';

const app = appUnderTest();

describe('a client, end to end', () => {
  test('signs in, reads every list, searches, reads statements and notifications, signs out', async () => {
    const who = await account(app, 'client');
    const lists = {
      '0': await listOf(app, 'client', '0'),
      '1': await listOf(app, 'client', '1'),
      '2': await listOf(app, 'client', '2'),
    };
    // The list lengths double as the home totals. They can be expected again after every list
    // because a client moves no shipment here; the one thing written is a comment.
    const counts = {
      pending: lists['0'].length,
      delivered: lists['1'].length,
      returned: lists['2'].length,
    };

    const { page, errors } = await openApp(app);
    await home(page, 'client', 'عميل');
    await untilCounts(page, counts);
    // Only the form of the amount is checked: 1500 and 1500.5 match, while an empty amount or
    // 1,500 does not.
    await visible(page.getByText(/^ المبالغ المفترض استلامها : \d+(\.\d+)?$/)).waitFor();
    await visit(page, 'client', 'home');

    for (const state of ['0', '1', '2'] as const) {
      await openTile(page, state);
      await visit(page, 'client', `list-${state}`);
      await searchInList(page, lists[state]);
      // Every state needs at least one shipment; with an empty list `first` is undefined and the
      // next line throws.
      const [first] = lists[state];
      const card = cardOf(page, first.ticket_number);
      // Clients read their lists: the counter is all a card offers, and the province line shows.
      assert.deepEqual(await buttonsOf(card), ['التعليقات']);
      await card.getByText(/^المحافظة: /).waitFor();
      if (state === '0') await comment(page, card, 'client', 'متى يصل الطرد؟');
      await back(page);
      await onPage(page, 'عميل');
      await untilCounts(page, counts);
    }

    await allShipments(page, 'client', {
      secondPage: (await allPage(app, 'client', 10))[0].ticket_number,
      wanted: lists['1'][0].ticket_number,
    });
    await back(page);
    await onPage(page, 'عميل');

    // Statements, the shipments of one, and back to statements that kept their place.
    const statements = await statementsOf(app, 'client');
    await visible(page.getByRole('tab', { name: 'كشوفات' })).click();
    await onPage(page, 'كشوفات');
    await visible(page.getByText(`تاريخ الكشف : ${statements[0].date}`)).waitFor();
    await visit(page, 'client', 'statements');
    // Opening the last statement gives the check after going back its meaning: its date has to be
    // on show again, not just the top of the list.
    const last = statements[statements.length - 1];
    await visible(page.getByRole('button', { name: `كشف ${last.date}` })).click();
    await onPage(page, 'بحث');
    await visible(page.getByText(/^رقم الشحنة : /))
      .first()
      .waitFor();
    await visit(page, 'client', 'statement-tickets');
    await back(page);
    await onPage(page, 'كشوفات');
    await visible(page.getByText(`تاريخ الكشف : ${last.date}`)).waitFor();
    await back(page);
    await onPage(page, 'عميل');

    await notifications(page, 'client');
    await drawerAboutContactSignOut(page, 'client', `client - ${who.id}`);
    // Compared after signing out, so an error recorded at any step fails the test.
    assert.deepEqual(errors, []);
  });
});
