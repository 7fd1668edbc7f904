/**
 * The forms in which couriers type the same text: the digits of Arabic and Persian keyboards,
 * the alef, yeh and teh marbuta spellings, the Persian kaf and yeh, and the marks that change
 * nothing a search should see. Each maps to one character or to nothing, so a text that holds
 * another still holds it once both are folded.
 */
const folded: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ی: 'ي',
  ة: 'ه',
  ک: 'ك',
};

const digitZeros = [0x0660, 0x06f0];
for (const zero of digitZeros) {
  for (let digit = 0; digit <= 9; digit++)
    folded[String.fromCharCode(zero + digit)] = String(digit);
}

// Tatweel, the harakat and the other marks above and below, and the dagger alef.
const foldable = /[\u0660-\u0669\u06f0-\u06f9أإآٱىیةکـ\u064b-\u065f\u0670]/g;
const asciiDigit = /[\u0660-\u0669\u06f0-\u06f9]/g;

const foldOne = (character: string) => folded[character] ?? '';

/** The text as the search compares it: lower-cased, with the forms above folded. */
export function fold(text: string): string {
  return text.toLowerCase().replace(foldable, foldOne);
}

/** The text with Arabic-Indic and Persian digits written as ASCII digits, all else as it was. */
export function asciiDigits(text: string): string {
  return text.replace(asciiDigit, foldOne);
}
