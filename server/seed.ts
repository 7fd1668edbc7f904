/*
 * Fills an empty database with a repeatable set of demo accounts, shipments, comments,
 * notifications and contacts, either from the command line or when another module calls the
 * exported function. Control runs from argument checks to an optional wipe, opening the database,
 * hashing passwords, inserting accounts and then filling in everything else. The account step
 * yields a map from key to row id, and the filling step uses it to link shipments and read marks
 * to accounts. Varied values come from one seeded generator, so the order in which numbers are
 * drawn is part of the result.
 */
import { rmSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import {
  PROVINCE_SECTIONS,
  insertAccount,
  dbPathFromEnv,
  openDatabase,
  transaction,
  type NewAccount,
} from './db.ts';
import { createPasswordHasher } from './passwords.ts';
import type { PasswordHasher } from './passwords.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo123';

/**
 * `large` and `reset` count as false when absent. `reset` has no effect on a `:memory:` database,
 * and `passwords` lets a caller supply its own hasher instead of the module's.
 */
export type SeedOptions = {
  large?: boolean;
  reset?: boolean;
  password?: string;
  passwords?: PasswordHasher;
};

// Nothing is served while seeding, so every libuv worker thread may hash.
const seedingPasswords = createPasswordHasher({ atOnce: 4 });
/**
 * When the database already holds accounts, `seeded` is false, the list is empty and `shipments`
 * is 0, whatever the tables contain.
 */
export type SeedSummary = {
  seeded: boolean;
  accounts: { username: string; kind: string; province: string; section: string }[];
  shipments: number;
};

// Deterministic so that tests and screenshots can rely on the same data every run.
function prng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state keeps from here
  // on.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could exceed 2^53 and round
    // them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the signed result unsigned, and dividing by 2^32 gives 0 up to but
    // not including 1. Callers rely on that: `Math.floor(random() * n)` never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `pick` scales its draw by a list's length, so adding, removing or reordering entries in these
 * lists changes the generated rows.
 */
const FIRST_NAMES = [
  'علي',
  'حسين',
  'محمد',
  'أحمد',
  'زينب',
  'فاطمة',
  'مريم',
  'عباس',
  'كرار',
  'سجاد',
  'نور',
  'هدى',
  'رقية',
  'مصطفى',
  'حيدر',
  'سارة',
  'يوسف',
  'عمر',
  'ليلى',
  'ضحى',
];
const FAMILY_NAMES = [
  'الجبوري',
  'الدليمي',
  'العبيدي',
  'التميمي',
  'الخفاجي',
  'الساعدي',
  'الزبيدي',
  'الربيعي',
  'الشمري',
  'الكعبي',
  'الموسوي',
  'الحسيني',
  'العزاوي',
  'البياتي',
  'الجنابي',
];
const STREETS = [
  'شارع الربيعي',
  'قرب جامع الرحمن',
  'شارع 14 رمضان',
  'قرب مستشفى الراهبات',
  'شارع المطاعم',
  'مجاور سوق الخضار',
  'شارع الجامعة',
  'قرب ساحة الاحتفالات',
  'خلف مدرسة النجاح',
];
const NOTES = [
  'الزبون لا يرد على الهاتف',
  'تم الاتصال وسيتم الاستلام مساءً',
  'يرجى التأكد من العنوان',
  'الزبون طلب التأجيل إلى الغد',
  'تم تعديل السعر بطلب الزبون',
  'الرجاء الاتصال قبل الوصول',
  'الطرد وصل المخزن',
  'الزبون رفض الاستلام',
];

/**
 * Uses exactly one draw. The list must not be empty, or the result is `undefined` in spite of its
 * type.
 */
const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)];

/**
 * Builds 11 digits: `07`, one of three third digits, then eight random ones. It stays a string
 * because a number would lose the leading zero.
 */
function iraqiMobile(random: () => number): string {
  let digits = '07' + pick(random, ['7', '8', '5']);
  for (let i = 0; i < 8; i++) digits += String(Math.floor(random() * 10));
  return digits;
}

const DAY = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026. With 92 days the offsets run from 0
 * to 91, ending on 31 May.
 */
const FIRST_DAY = Date.UTC(2026, 2, 1);
const DAYS = 92;
// Statements are closed weekly; a delivered shipment lands in the first one two days after it.
const STATEMENT_DATES = Array.from({ length: 12 }, (_, i) => FIRST_DAY + (6 + 7 * i) * DAY);

/**
 * Formats in UTC, matching the UTC midnight of `FIRST_DAY`, so the machine's time zone cannot
 * shift a date.
 */
const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * `key` is the name by which `fillData` finds the account's id. In every demo account it equals
 * the username.
 */
type Demo = NewAccount & { key: string };

function demoAccounts(password: string, large: boolean): Demo[] {
  const accounts: Demo[] = [
    {
      key: 'courier',
      username: 'courier',
      password,
      kind: '0',
      name: 'حيدر عباس الكرادي',
      phone: '07701112233',
      province: 'بغداد',
      section: 'الكرادة',
      active: true,
    },
    {
      key: 'courier2',
      username: 'courier2',
      password,
      kind: '0',
      name: 'مصطفى كريم جاسم',
      phone: '07801112233',
      province: 'بغداد',
      section: 'بغداد',
      active: true,
    },
    {
      key: 'client',
      username: 'client',
      password,
      kind: '1',
      name: 'سعد ناصر الحلي',
      company: 'متجر النخيل للإلكترونيات',
      address: 'بغداد - الكرادة داخل - شارع 62',
      phone: '07501112233',
      province: 'بغداد',
      section: 'الكرادة',
      active: true,
    },
    {
      key: 'client2',
      username: 'client2',
      password,
      kind: '1',
      name: 'ليلى حسن العبيدي',
      company: 'بوتيك ليالي للأزياء',
      address: 'بغداد - المنصور - شارع 14 رمضان',
      phone: '07711112233',
      province: 'بغداد',
      section: 'المنصور',
      active: true,
    },
    {
      key: 'client3',
      username: 'client3',
      password,
      kind: '1',
      name: 'عمار فاضل الزبيدي',
      company: 'مكتبة دجلة',
      address: 'بغداد - الأعظمية - قرب ساحة عنتر',
      phone: '07821112233',
      province: 'بغداد',
      section: 'الأعظمية',
      active: true,
    },
    {
      key: 'client4',
      username: 'client4',
      password,
      kind: '1',
      name: 'نور الهدى كاظم',
      company: 'صيدلية الشفاء',
      address: 'البصرة - العشار - شارع الوطن',
      phone: '07511112233',
      province: 'البصرة',
      section: 'العشار',
      active: true,
    },
    {
      key: 'control',
      username: 'control',
      password,
      kind: '2',
      typename: 'كنترول',
      name: 'قسم السيطرة',
      phone: '07901112233',
      province: 'بغداد',
      section: 'المنصور',
      active: true,
    },
  ];
  // Appended after the regular accounts, so those keep their place in the insertion order with or
  // without `large`.
  if (large) {
    accounts.push(
      {
        key: 'benchshop',
        username: 'benchshop',
        password,
        kind: '1',
        name: 'حساب القياس',
        company: 'مخزن القياس',
        address: 'بغداد - الزعفرانية',
        phone: '07731112233',
        province: 'بغداد',
        section: 'الزعفرانية',
        active: true,
      },
      {
        key: 'bench10k',
        username: 'bench10k',
        password,
        kind: '0',
        name: 'مندوب القياس الكبير',
        phone: '07741112233',
        province: 'بغداد',
        section: 'الزعفرانية',
        active: true,
      },
      {
        key: 'bench10',
        username: 'bench10',
        password,
        kind: '0',
        name: 'مندوب القياس الصغير',
        phone: '07751112233',
        province: 'بغداد',
        section: 'الشعب',
        active: true,
      },
    );
  }
  return accounts;
}

// How many shipments each area receives; the two areas of the load-test couriers stay empty.
function areaPlan(): { province: string; section: string; count: number }[] {
  const plan = [
    { province: 'بغداد', section: 'الكرادة', count: 320 },
    { province: 'بغداد', section: 'المنصور', count: 300 },
  ];
  // The `!` relies on the list having an entry for this province; without one, reading `[1]`
  // throws.
  const baghdad = PROVINCE_SECTIONS.find(([name]) => name === 'بغداد')![1];
  for (const section of baghdad) {
    // The first two names are already planned above with larger counts, and the other two are the
    // areas kept empty for the load test.
    if (!['الكرادة', 'المنصور', 'الزعفرانية', 'الشعب'].includes(section)) {
      plan.push({ province: 'بغداد', section, count: 30 });
    }
  }
  for (const [province, districts] of PROVINCE_SECTIONS) {
    if (province === 'بغداد') continue;
    // Takes the first two sections in list order, so reordering a province's sections moves its
    // shipments.
    for (const section of districts.slice(0, 2)) plan.push({ province, section, count: 8 });
  }
  return plan;
}

export async function seedDatabase(
  dbPath: string,
  options: SeedOptions = {},
): Promise<SeedSummary> {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  const large = options.large ?? false;
  if (options.reset && dbPath !== ':memory:') {
    // SQLite's write-ahead log and shared-memory files go together with the main file, since a
    // leftover log must not be paired with a new database. This has to happen before opening;
    // `force` ignores files that do not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  const db = openDatabase(dbPath);
  try {
    const existing = db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number };
    // A single existing account stops the run, so seeding twice adds nothing. The `finally` block
    // still closes the database.
    if (existing.n > 0) return { seeded: false, accounts: [], shipments: 0 };
    const accounts = demoAccounts(password, large);
    const passwords = options.passwords ?? seedingPasswords;
    // `Promise.all` returns results in input order whichever hash finishes first, so `hashes[i]`
    // belongs to `accounts[i]`.
    const hashes = await Promise.all(accounts.map((account) => passwords.hash(account.password)));
    // Inserted in a fixed order, so account ids are the same every run.
    const ids = new Map(
      accounts.map((account, i) => [account.key, insertAccount(db, account, hashes[i])]),
    );
    // `fillData` is synchronous throughout, so no other JavaScript in this process runs between
    // its inserts.
    const shipments = transaction(db, () => fillData(db, ids, large));
    return {
      seeded: true,
      accounts: accounts.map(({ username, kind, province, section }) => ({
        username,
        kind,
        province,
        section,
      })),
      shipments,
    };
  } finally {
    db.close();
  }
}

/**
 * Returns the number of shipments only. All draws share one generator, so adding, removing or
 * moving a single `random()` call changes every value drawn after it.
 */
function fillData(db: DatabaseSync, ids: Map<string, number>, large: boolean): number {
  const random = prng(20260601);
  const insertShipment = db.prepare(
    `INSERT INTO shipments (ticket_number, client_id, province, section, location, customer_name,
       customer_phone, cost, charge, courier_fee, items_back, status, charge_set, date,
       statement_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (shipment_id, writer, writer_kind, note, time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRead = db.prepare(
    'INSERT OR IGNORE INTO comment_reads (comment_id, account_id) VALUES (?, ?)',
  );
  const owners: [string, number][] = [
    ['client', 0.4],
    ['client2', 0.3],
    ['client3', 0.15],
    ['client4', 0.15],
  ];
  // Each of these keys, like those in `owners`, must exist among the regular accounts, because the
  // `!` on the id lookups hides a missing one from the type checker.
  const readers = ['courier', 'courier2', 'client', 'client2', 'client3', 'client4', 'control'];
  // Incremented before use, so the first ticket is 240001. The load-test shipments continue the
  // same sequence.
  let ticket = 240000;
  let count = 0;

  for (const area of areaPlan()) {
    for (let i = 0; i < area.count; i++) {
      let roll = random();
      // Subtracts each share until the roll drops below zero: 0.55 leaves 0.15 after `client`,
      // then -0.15 after `client2`, which is chosen. The fallback covers rounding that leaves the
      // roll at zero or just above.
      const owner = owners.find(([, share]) => (roll -= share) < 0)?.[0] ?? 'client';
      const day = Math.floor(random() * DAYS);
      const date = FIRST_DAY + day * DAY;
      const stateRoll = random();
      // About 35% get `0`, 45% get `1` and 20% get `2`.
      const status = stateRoll < 0.35 ? '0' : stateRoll < 0.8 ? '1' : '2';
      // Day offset 4 (5 March) needs a closing at offset 6 or later and gets 7 March; offset 5
      // just misses it and gets 14 March. The last closing is offset 83, so shipments delivered
      // from offset 82 on have no statement and stay unsettled.
      const statement =
        status === '1' ? STATEMENT_DATES.find((closing) => closing >= date + 2 * DAY) : undefined;
      const inBaghdad = area.province === 'بغداد';
      // Values follow the column order of the statement above. Cost is a multiple of 250 from
      // 5,000 to 249,750, and only status `2` draws a count of returned items, from 1 to 3.
      const result = insertShipment.run(
        String(++ticket),
        ids.get(owner)!,
        area.province,
        area.section,
        `${area.province} - ${area.section} - ${pick(random, STREETS)}`,
        `${pick(random, FIRST_NAMES)} ${pick(random, FIRST_NAMES)} ${pick(random, FAMILY_NAMES)}`,
        iraqiMobile(random),
        (20 + Math.floor(random() * 980)) * 250,
        inBaghdad ? 5000 : 8000,
        inBaghdad ? 3000 : 5000,
        status === '2' ? 1 + Math.floor(random() * 3) : 0,
        status,
        statement === undefined ? '0' : '1',
        isoDay(date),
        statement === undefined ? null : isoDay(statement),
      );
      count++;
      // About four in five shipments get no comments.
      if (random() >= 0.2) continue;
      const shipmentId = Number(result.lastInsertRowid);
      const areaCourier =
        area.section === 'الكرادة' ? 'courier' : inBaghdad ? 'courier2' : 'control';
      // Outside Baghdad the area's writer is `control` too, so it fills two of the three places
      // and is picked about twice as often as the owner.
      const writers: [string, string][] = [
        [areaCourier, areaCourier === 'control' ? '2' : '0'],
        [owner, '1'],
        ['control', '2'],
      ];
      const notes = 1 + Math.floor(random() * 4);
      for (let n = 0; n < notes; n++) {
        const [writer, kind] = pick(random, writers);
        // Minutes since midnight, starting at 9:00. The step of 47 exceeds the largest random
        // part, 39, so comments on a shipment are in rising time order. For n = 1 and a random
        // part of 20 this is 607, or 10:07; the latest possible is 12:00.
        const minutes = 9 * 60 + n * 47 + Math.floor(random() * 40);
        const time = `${isoDay(date)} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        const comment = insertComment.run(shipmentId, writer, kind, pick(random, NOTES), time);
        for (const reader of readers) {
          // The writer has always read their own comment, and the short circuit spends no draw on
          // them. Each other reader has a 60% chance.
          if (reader === writer || random() < 0.6) {
            insertRead.run(comment.lastInsertRowid, ids.get(reader)!);
          }
        }
      }
    }
  }

  // Runs after the regular shipments, so their random values are the same with and without
  // `large`. These rows all have status `0`, no statement and no comments.
  if (large) {
    const bench: [string, number][] = [
      ['الزعفرانية', 10_000],
      ['الشعب', 10],
    ];
    for (const [section, total] of bench) {
      for (let i = 0; i < total; i++) {
        insertShipment.run(
          String(++ticket),
          ids.get('benchshop')!,
          'بغداد',
          section,
          `بغداد - ${section} - ${pick(random, STREETS)}`,
          `${pick(random, FIRST_NAMES)} ${pick(random, FAMILY_NAMES)}`,
          iraqiMobile(random),
          (20 + Math.floor(random() * 980)) * 250,
          5000,
          3000,
          0,
          '0',
          '0',
          isoDay(FIRST_DAY + Math.floor(random() * DAYS) * DAY),
          null,
        );
        count++;
      }
    }
  }

  const insertNotification = db.prepare(
    'INSERT INTO notifications (title, text, date, type) VALUES (?, ?, ?, ?)',
  );
  const notifications: [string, string, string, string][] = [
    ['تعليمات التسليم', 'يجب تصوير وصل الاستلام عند كل تسليم', '2026-05-02', 'مندوب'],
    [
      'تغيير موعد الدوام',
      'يبدأ استلام الطرود من المخزن الساعة الثامنة صباحاً',
      '2026-05-11',
      'مندوب',
    ],
    ['تنبيه', 'يمنع تسليم أي شحنة دون الاتصال بالزبون أولاً', '2026-05-20', 'مندوب'],
    ['موعد الكشوفات', 'تصرف الكشوفات كل يوم خميس من الساعة العاشرة', '2026-05-04', 'عميل'],
    [
      'أسعار التوصيل',
      'أجور التوصيل داخل بغداد 5000 دينار وللمحافظات 8000 دينار',
      '2026-05-12',
      'عميل',
    ],
    ['تغليف الطرود', 'يرجى تغليف المواد القابلة للكسر بشكل جيد', '2026-05-22', 'عميل'],
    ['مراجعة المرتجعات', 'يجب مراجعة المرتجعات يومياً قبل نهاية الدوام', '2026-05-08', 'كنترول'],
    ['تقرير أسبوعي', 'يرفع تقرير الأقسام كل يوم سبت', '2026-05-18', 'كنترول'],
    ['عطلة رسمية', 'الشركة في عطلة رسمية يوم الجمعة القادم', '2026-05-15', 'الكل'],
    ['تحديث التطبيق', 'تم إصدار نسخة جديدة من التطبيق، يرجى التحديث', '2026-05-25', 'الكل'],
    ['أهلاً بكم', 'مرحباً بكم في خدمة التوصيل السريع', '2026-04-01', 'الكل'],
  ];
  for (const row of notifications) insertNotification.run(...row);

  const insertContact = db.prepare(
    'INSERT INTO contacts (label, phone, position) VALUES (?, ?, ?)',
  );
  const contacts: [string, string][] = [
    ['خدمة العملاء', '07701234567'],
    ['قسم الحسابات', '07801234567'],
    ['مشرف المندوبين', '07501234567'],
    ['الشكاوى والمقترحات', '07711234567'],
    ['فرع البصرة', '07811234567'],
    ['فرع أربيل', '07511234567'],
  ];
  // The array index becomes the stored position, from 0, so the order of this list is the order
  // recorded.
  contacts.forEach(([label, phone], position) => insertContact.run(label, phone, position));
  return count;
}

/**
 * Needs an entry for each kind used in `demoAccounts`; `main` calls `padEnd` on the label and
 * would throw on a missing one.
 */
const KIND_LABEL: Record<string, string> = { '0': 'courier', '1': 'client', '2': 'control' };

/**
 * Exits with 2 for an unknown argument and 1 when the database already holds accounts. Setting
 * `exitCode` and returning, instead of calling `process.exit`, lets pending output finish.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Checked before anything is opened or deleted, so a mistyped flag leaves the database as it
  // was.
  const unknown = args.filter((arg) => arg !== '--large' && arg !== '--reset');
  if (unknown.length) {
    console.error('usage: npm run seed -- [--large] [--reset]');
    process.exitCode = 2;
    return;
  }
  const dbPath = dbPathFromEnv();
  // `||` rather than `??`, so a variable that is set but empty also selects the default.
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const started = performance.now();
  const summary = await seedDatabase(dbPath, {
    large: args.includes('--large'),
    reset: args.includes('--reset'),
    password,
  });
  if (!summary.seeded) {
    console.error(`${dbPath} already holds accounts; run with --reset to rebuild it.`);
    process.exitCode = 1;
    return;
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Seeded ${dbPath}: ${summary.shipments} shipments in ${seconds} s.`);
  console.log('Demo accounts (all active):');
  for (const account of summary.accounts) {
    console.log(
      `  ${account.username.padEnd(10)} ${KIND_LABEL[account.kind].padEnd(8)} ${account.province} / ${account.section}`,
    );
  }
  // Only the documented default is shown; a password chosen by the operator stays unprinted.
  console.log(
    password === DEFAULT_DEMO_PASSWORD
      ? `Password for every demo account: ${DEFAULT_DEMO_PASSWORD}`
      : 'Password for every demo account: the value of DEMO_PASSWORD',
  );
}

// True only when this module is the program's entry point, so importing `seedDatabase` elsewhere
// does not start a seeding run.
if (import.meta.main) await main();
