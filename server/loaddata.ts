/*
 * Fills a database with generated shipments for load runs, along with one courier, one client and
 * some comments. The two accounts are awaited first, since the bulk rows go in through a
 * synchronous transaction callback. A counter inside that callback numbers the shipments, and
 * customer, cost and date are worked out from it, so these values repeat from run to run. The
 * result carries the ids and user names that a load run needs for its requests.
 */
import type { DatabaseSync } from 'node:sqlite';
import { createAccount, transaction } from './db.ts';

export const LOAD_PASSWORD = 'load-pass';
export const LOAD_PROVINCE = 'بغداد';
export const LOAD_SECTION = 'الزعفرانية';
export const PENDING = 10_000;
const DELIVERED = 1_500;
const RETURNED = 500;
const STATEMENTS = 30;

export type LoadAccount = { username: string; clientId: string };
export type LoadData = {
  courier: LoadAccount;
  client: LoadAccount;
  /** The shipment whose comments the small request reads: a few rows, outside the big list. */
  smallShipment: string;
  /** Database ids of the pending shipments; the i-th has ticket number `ticketNumber(i)`. */
  pendingIds: number[];
};

/** Ticket numbers follow insertion order from 0, and the pending shipments come first. */
export const ticketNumber = (i: number): string => `L${String(i + 1).padStart(6, '0')}`;

/**
 * Counts in UTC, so the machine's time zone cannot shift a date: `isoDay(0)` is 2026-01-01 and
 * `isoDay(119)` is 2026-04-30.
 */
const isoDay = (day: number) =>
  new Date(Date.UTC(2026, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);

// Arabic, quotes and backslashes in the data keep the serialised replies honest about escaping.
const STREETS = [
  'شارع "الربيعي"',
  "قرب جامع 'الرحمن'",
  'شارع 14 رمضان \\ خلف المدرسة',
  'مجاور سوق الخضار',
];
const NAMES = ['علي حسين', 'زينب الجبوري', 'كرار "أبو حيدر"', 'مريم'];

export async function fillLoadData(db: DatabaseSync): Promise<LoadData> {
  const base = { password: LOAD_PASSWORD, active: true, phone: '07700000000' };
  const courierId = await createAccount(db, {
    ...base,
    username: 'loadcourier',
    kind: '0',
    name: 'مندوب الحمل',
    province: LOAD_PROVINCE,
    section: LOAD_SECTION,
  });
  const clientId = await createAccount(db, {
    ...base,
    username: 'loadshop',
    kind: '1',
    name: 'متجر الحمل',
    company: 'شركة "الحمل" للتجارة',
    province: LOAD_PROVINCE,
    section: 'الكرادة',
  });
  const insert = db.prepare(
    `INSERT INTO shipments (ticket_number, client_id, province, section, location, customer_name,
       customer_phone, cost, charge, courier_fee, items_back, status, charge_set, date,
       statement_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 5000, 3000, ?, ?, ?, ?, ?)`,
  );
  const comment = db.prepare(
    'INSERT INTO comments (shipment_id, writer, writer_kind, note, time) VALUES (?, ?, ?, ?, ?)',
  );
  return transaction(db, () => {
    let n = 0;
    // `n++` runs in the first argument, so the later columns see the raised counter. The first row
    // has ticket number L000001 and, with n = 1, phone 07800000001, cost (20 + 1) * 250 = 5250 and
    // date 2026-01-02.
    const add = (status: string, statement: string | null, section = LOAD_SECTION) =>
      Number(
        insert.run(
          ticketNumber(n++),
          clientId,
          LOAD_PROVINCE,
          section,
          `${LOAD_PROVINCE} - ${section} - ${STREETS[n % STREETS.length]}`,
          NAMES[n % NAMES.length],
          `0780${String(n).padStart(7, '0')}`,
          (20 + (n % 980)) * 250,
          status === '2' ? 1 + (n % 3) : 0,
          status,
          statement === null ? '0' : '1',
          isoDay(n % 120),
          statement,
        ).lastInsertRowid,
      );
    const pendingIds: number[] = [];
    for (let i = 0; i < PENDING; i++) pendingIds.push(add('0', null));
    // The 1,500 rows share 30 statement dates a week apart, 50 rows to each, from 2026-01-01 to
    // 2026-07-23.
    for (let i = 0; i < DELIVERED; i++) add('1', isoDay(7 * (i % STATEMENTS)));
    for (let i = 0; i < RETURNED; i++) add('2', null);
    // Has the pending rows' status but another section, and its id stays out of `pendingIds`.
    // After 12,000 earlier rows its ticket number is L012001.
    const smallShipment = add('0', null, 'الكرادة');
    for (let i = 0; i < 5; i++) {
      comment.run(smallShipment, 'loadshop', '1', `ملاحظة ${i}`, '2026-04-10 09:00');
    }
    // Every tenth pending shipment has a short thread, so the list's unread counts cost something.
    pendingIds.forEach((id, i) => {
      // Positions 0, 10, 20 up to 9,990 match, which adds 1,000 comments.
      if (i % 10 === 0) comment.run(id, 'loadshop', '1', 'أين الطرد؟', '2026-04-10 09:30');
    });
    return {
      courier: { username: 'loadcourier', clientId: String(courierId) },
      client: { username: 'loadshop', clientId: String(clientId) },
      smallShipment: String(smallShipment),
      pendingIds,
    };
  });
}
