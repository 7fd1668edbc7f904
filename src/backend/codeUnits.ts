// Spreading a whole large body into one call would overflow the engine's argument limit.
const chunk = 0x8000;

/** Text made of the given UTF-16 code units (bytes read as Latin-1 are code units too). */
export function textFromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let i = 0; i < units.length; i += chunk) {
    text += String.fromCharCode(...units.subarray(i, i + chunk));
  }
  return text;
}
