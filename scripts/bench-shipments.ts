// The 10,000-shipment "/api/tickets.php" reply the reading benchmarks share: generated from a
// fixed seed, so every run and every engine reads the same text.

let seed = 20240501;
function next(limit: number): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % limit;
}
const pick = (words: readonly string[]) => words[next(words.length)];
const names = ['محمد', 'علي', 'حسين', 'كريم', 'زينب', 'فاطمة', 'عباس', 'مريم', 'يوسف', 'نور'];
const streets = ['شارع فلسطين', 'شارع الربيعي', 'حي الجامعة', 'شارع المتنبي', 'حي الأمين'];
const marks = ['قرب جامع الرحمن', 'مقابل المدرسة', 'خلف السوق', 'بجانب الصيدلية'];
const places = [
  ['بغداد', 'الكرادة'],
  ['البصرة', 'العشار'],
  ['أربيل', 'عنكاوا'],
  ['النجف', 'الكوفة'],
  ['الموصل', 'الزهور'],
] as const;
const companies = ['متجر الزمرد', 'أزياء النخبة', 'عالم الهواتف', 'مكتبة الرافدين'];

function shipment(i: number): Record<string, string> {
  const [province, section] = places[next(places.length)];
  return {
    id: String(500000 + i),
    ticket_number: String(7000000 + next(1000000)),
    location: `${pick(streets)} ${pick(marks)}`,
    comp_name: pick(companies),
    phone_number: `07${700000000 + next(99999999)}`,
    cost: String(5000 + 250 * next(400)),
    status: String(next(3)),
    charge_set: String(next(2)),
    date: `2024-0${1 + next(9)}-1${next(10)}`,
    totalnotes: String(next(6)),
    province,
    section,
    customer_name: `${pick(names)} ${pick(names)}`,
    client_id: String(100 + next(300)),
    charge: String(3000 + 1000 * next(5)),
    cargo_dilivery: String(next(2)),
    user: `courier${next(80)}`,
    ticket_id: String(500000 + i),
    client_ticket_back: String(next(2)),
  };
}

export const shipmentCount = 10_000;

/** The reply's body as the backend sends it: a JSON array of shipments in UTF-8. */
export const replyBody: Uint8Array = new TextEncoder().encode(
  JSON.stringify(Array.from({ length: shipmentCount }, (_, i) => shipment(i))),
);
