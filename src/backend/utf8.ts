import { textFromCodeUnits } from './codeUnits';

export class InvalidUtf8 extends Error {}

/** The lowest code point that each sequence length may carry; anything below is overlong. */
const lowestOfLength = [0, 0, 0x80, 0x800, 0x10000];

/**
 * Strict UTF-8 without an engine decoder: malformed, overlong, surrogate and out-of-range
 * sequences throw; a byte-order mark stays in the text as U+FEFF.
 */
export function decodeUtf8Strictly(bytes: Uint8Array): string {
  // Every UTF-8 sequence gives at most as many UTF-16 units as it has bytes.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
      continue;
    }
    const length = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0;
    if (length === 0 || lead > 0xf7) throw new InvalidUtf8('not a lead byte');
    if (i + length > bytes.length) throw new InvalidUtf8('cut-off sequence');
    let codePoint = lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new InvalidUtf8('missing continuation byte');
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < lowestOfLength[length]) throw new InvalidUtf8('overlong form');
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) throw new InvalidUtf8('encoded surrogate');
    if (codePoint > 0x10ffff) throw new InvalidUtf8('beyond U+10FFFF');
    if (codePoint >= 0x10000) {
      const above = codePoint - 0x10000;
      units[count++] = 0xd800 | (above >> 10);
      units[count++] = 0xdc00 | (above & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += length;
  }
  return textFromCodeUnits(units.subarray(0, count));
}

/** The engine's own decoder when it is strict and keeps a byte-order mark, else nothing. */
function strictEngineDecoder(): ((bytes: Uint8Array) => string) | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  try {
    decoder.decode(Uint8Array.of(0xff));
    return undefined; // replaced the bad byte instead of failing
  } catch {
    // strict, as needed
  }
  if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf)) !== '\ufeff') return undefined;
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new InvalidUtf8('not valid UTF-8');
    }
  };
}

let chosen: ((bytes: Uint8Array) => string) | undefined;

/**
 * Strict UTF-8 to text, throwing InvalidUtf8 on bytes that are not UTF-8. Phone engines may have
 * no TextDecoder, or one that ignores `fatal`, so the engine is tried once, at the first body.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  chosen ??= strictEngineDecoder() ?? decodeUtf8Strictly;
  return chosen(bytes);
}
