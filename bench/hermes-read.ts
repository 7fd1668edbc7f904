// Runs inside the Hermes command-line engine, bundled by scripts/bench-hermes.ts: times the app's
// reading of an already decoded "/api/tickets.php" body against the engine's own JSON.parse of
// the same text, with the steps between them, and prints the raw times as one JSON line.
import { expectArray, expectObject, parseJson } from '../src/backend/backend';
import { parsetickets, type Ticketslist } from '../src/backend/tikitsmanagement';

// The engine's own globals, and the body text the bundler puts in front of this file.
declare const print: (line: string) => void;
declare const gc: () => void;
declare const benchBody: string;

/** A record as the reader makes one before filling it. */
function emptyRecord(): Ticketslist {
  return {
    id: '',
    ticketnumber: '',
    location: '',
    compname: '',
    phonenumber: '',
    cost: '',
    status: '',
    chargeset: '',
    date: '',
    totalnotes: '',
    province: '',
    section: '',
    customername: '',
    clientid: '',
  };
}

const WARMUPS = 3;
const ROUNDS = 15;

/** Each step does all that the one before it does, and a little more of the reading path. */
const steps: Record<string, () => unknown> = {
  parse: () => JSON.parse(benchBody) as unknown,
  rowChecks: () => {
    const rows = expectArray(parseJson(benchBody));
    for (let i = 0; i < rows.length; i++) expectObject(rows[i]);
    return rows;
  },
  emptyRecords: () => {
    const rows = expectArray(parseJson(benchBody));
    const records: Ticketslist[] = [];
    for (let i = 0; i < rows.length; i++) {
      expectObject(rows[i]);
      records.push(emptyRecord());
    }
    return records;
  },
  read: () => parsetickets(benchBody),
};

function timeOnce(run: () => unknown): number {
  // One round's garbage stays out of the next round's time.
  gc();
  const start = Date.now();
  run();
  return Date.now() - start;
}

const names = Object.keys(steps);
const times: Record<string, number[]> = {};
for (const name of names) times[name] = [];
for (let round = 0; round < WARMUPS + ROUNDS; round++) {
  // Interleaved, so drift in the machine's speed reaches every step alike.
  for (const name of names) {
    const ms = timeOnce(steps[name]);
    if (round >= WARMUPS) times[name].push(ms);
  }
}
print(JSON.stringify({ records: parsetickets(benchBody).length, times }));
