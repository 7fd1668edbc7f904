/*
 * Checks how `decodeBody` turns UTF-8 response bytes into text, whichever TextDecoder the engine
 * offers. `backendWith` swaps the global decoder and loads a private copy of the backend module,
 * and the tables of valid and invalid bytes then run against four such engines. The later tests
 * check that a strict engine decoder is put to use, and that decoding without one matches a strict
 * reference on random and long input. The global is shared state, so it is put back after each
 * test.
 */
import type * as Backend from './backend';

const utf8Type = 'application/json; charset=utf-8';
/**
 * Captured before any test replaces the global; the subclasses, the reference decoder and the
 * restore all depend on it.
 */
const EngineDecoder = TextDecoder;

/** A decoder that takes the options but, like some engines, replaces bad bytes anyway. */
class LenientDecoder extends EngineDecoder {
  constructor(label?: string) {
    // The constructor accepts only the label, so options passed by a caller are dropped and these
    // fixed ones apply.
    super(label, { fatal: false, ignoreBOM: true });
  }
}

/** A decoder that takes the options but strips a leading byte-order mark anyway. */
class BomDroppingDecoder extends EngineDecoder {
  constructor(label?: string) {
    super(label, { fatal: true, ignoreBOM: false });
  }
}

/** The protocol module as loaded fresh on an engine whose global TextDecoder is `decoder`. */
function backendWith(decoder: typeof TextDecoder | undefined): typeof Backend {
  let backend: typeof Backend | undefined;
  jest.isolateModules(() => {
    // Must come before the require, so that code run while the module loads already sees this
    // decoder.
    global.TextDecoder = decoder as typeof TextDecoder;
    backend = jest.requireActual<typeof Backend>('./backend');
  });
  // The isolateModules callback runs synchronously, so the variable is set by now.
  return backend!;
}

afterEach(() => {
  global.TextDecoder = EngineDecoder;
});

/**
 * Name, bytes, expected text. For example, 0xd9 0x85 carries the bits 0x19 and 0x05, giving 0x19 *
 * 64 + 5 = U+0645.
 */
const valid: [string, number[], string][] = [
  [
    'Arabic in two-byte sequences',
    [0xd9, 0x85, 0xd8, 0xb1, 0xd8, 0xad, 0xd8, 0xa8, 0xd8, 0xa7],
    'مرحبا',
  ],
  ['a three-byte sign', [0x31, 0xe2, 0x82, 0xac], '1€'],
  ['a four-byte emoji', [0xf0, 0x9f, 0x93, 0xa6], '📦'],
  [
    'a byte-order mark is kept',
    [0xef, 0xbb, 0xbf, 0x5b, 0x6e, 0x75, 0x6c, 0x6c, 0x5d],
    '\ufeff[null]',
  ],
  ['a replacement character sent as such', [0xef, 0xbf, 0xbd], '\ufffd'],
  ['a NUL byte', [0x61, 0x00], 'a\u0000'],
  [
    'the edges of each length',
    [0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80],
    '\u007f\u0080\u07ff\u0800',
  ],
  [
    'the code points around the surrogates',
    [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf],
    '\ud7ff\ue000\uffff',
  ],
  [
    'the first and last four-byte code points',
    [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf],
    '\u{10000}\u{10ffff}',
  ],
  ['an empty body', [], ''],
];

/**
 * Each entry must fail as a whole, even where some bytes are good. The overlong 0xc0 0xaf would
 * otherwise yield "/" (0x2f), and 0xf4 0x90 0x80 0x80 would yield 0x110000, one past the last code
 * point.
 */
const invalid: [string, number[]][] = [
  ['a stray continuation byte', [0x61, 0x80, 0x62]],
  ['a continuation byte first', [0xbf]],
  ['a two-byte overlong form', [0xc0, 0xaf]],
  ['a two-byte overlong form with 0xc1', [0xc1, 0xbf]],
  ['a three-byte overlong form', [0xe0, 0x80, 0xaf]],
  ['a four-byte overlong form', [0xf0, 0x80, 0x80, 0xaf]],
  ['the first encoded surrogate', [0xed, 0xa0, 0x80]],
  ['the last encoded surrogate', [0xed, 0xbf, 0xbf]],
  ['a surrogate pair encoded as two sequences', [0xed, 0xa0, 0xbd, 0xed, 0xb2, 0xa9]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a lead byte 0xf5', [0xf5, 0x80, 0x80, 0x80]],
  ['a five-byte form', [0xf8, 0x88, 0x80, 0x80, 0x80]],
  ['a byte 0xff', [0xff]],
  ['a byte 0xfe', [0x61, 0xfe]],
  ['a two-byte sequence cut off at the end', [0x61, 0xd9]],
  ['a three-byte sequence cut off at the end', [0xe2, 0x82]],
  ['a four-byte sequence cut off at the end', [0xf0, 0x9f, 0x93]],
  ['a sequence cut off by an ASCII byte', [0xe2, 0x82, 0x41]],
  ['a sequence cut off by a new lead byte', [0xd9, 0xd9, 0x85]],
];

describe.each<[string, typeof TextDecoder | undefined]>([
  ['a strict engine TextDecoder', EngineDecoder],
  ['no TextDecoder', undefined],
  ['a TextDecoder that ignores fatal', LenientDecoder],
  ['a TextDecoder that drops the byte-order mark', BomDroppingDecoder],
])('UTF-8 bodies with %s', (_engine, decoder) => {
  let backend: typeof Backend;
  beforeEach(() => {
    backend = backendWith(decoder);
  });

  test.each(valid)('%s decodes', (_name, bytes, text) => {
    expect(backend.decodeBody(Uint8Array.from(bytes), utf8Type)).toBe(text);
  });

  test.each(invalid)('%s fails the call', (_name, bytes) => {
    // The class must come from the same isolated copy: every load defines its own BackendFailure,
    // and an instance of one does not match another.
    expect(() => backend.decodeBody(Uint8Array.from(bytes), utf8Type)).toThrow(
      backend.BackendFailure,
    );
  });
});

test('a strict engine decoder is the one that decodes', () => {
  const decode = jest.spyOn(EngineDecoder.prototype, 'decode');
  const backend = backendWith(EngineDecoder);
  backend.decodeBody(Uint8Array.of(0xd9, 0x85), utf8Type);
  // Only the last call is compared, so decode calls made while the module loads do not matter.
  expect(decode).toHaveBeenLastCalledWith(Uint8Array.of(0xd9, 0x85));
  decode.mockRestore();
});

test('without an engine decoder, random bytes decode exactly as a strict decoder does', () => {
  const backend = backendWith(undefined);
  const reference = new EngineDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // A fixed linear congruential sequence, biased towards the bytes that start and continue
  // sequences, so that valid and invalid multi-byte forms both come up often.
  let seed = 7;
  // From seed 7 the first draw is 1282168116, a multiple of 6, so the first round has 1 byte. The
  // sequence is the same on every run, which makes a failure repeatable.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const alphabet = [0x41, 0x80, 0x8f, 0x9f, 0xa0, 0xbf, 0xc2, 0xd9, 0xe0, 0xed, 0xef, 0xf0, 0xf4];
  let decoded = 0;
  for (let round = 0; round < 5000; round += 1) {
    const bytes = Uint8Array.from({ length: 1 + (next() % 6) }, () =>
      next() % 4 === 0 ? next() % 256 : alphabet[next() % alphabet.length],
    );
    let expected: string | undefined;
    try {
      expected = reference.decode(bytes);
      decoded += 1;
    } catch {
      expected = undefined;
    }
    const run = () => backend.decodeBody(bytes, utf8Type);
    if (expected === undefined) expect(run).toThrow(backend.BackendFailure);
    else expect(run()).toBe(expected);
  }
  // Guards against a hollow pass in which nearly every round is invalid and only the throwing
  // branch is exercised.
  expect(decoded).toBeGreaterThan(500);
});

test('without an engine decoder, a long Arabic body decodes whole', () => {
  // Each repeat is 28 bytes mixing one-, two- and four-byte sequences, 560,000 in all, so a
  // decoder working in pieces must not split a character.
  const text = 'شحنة 📦 رقم ١٢٣\n'.repeat(20_000);
  const backend = backendWith(undefined);
  expect(backend.decodeBody(new TextEncoder().encode(text), utf8Type)).toBe(text);
});
