// Characters that draw nothing or move the cursor: a name holding them can hide a difference,
// reorder the text around it (bidi overrides) or, printed raw, drive a terminal.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const INVISIBLES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

// Letters that Persian and Kurdish keyboards (common in Iraq) type in place of their Arabic
// twins, the same in most positions; digits of both Arabic-Indic sets; the stretching tatweel.
const ARABIC_TWINS: Record<string, string> = { ی: 'ي', ک: 'ك', ـ: '' };
const ARABIC_VARIANTS = /[یکـ\u0660-\u0669\u06f0-\u06f9]/gu;

function arabicTwin(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return ARABIC_TWINS[char] ?? char;
}

/**
 * The form in which two user names are the same account: compatibility forms (full-width
 * letters, ligatures) and composed or decomposed letters made one, letter case and surrounding
 * blanks ignored, runs of blanks one blank, invisible characters dropped.
 */
export function userNameKey(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFKC')
    .replace(/\p{Default_Ignorable_Code_Point}/gu, '')
    .replace(ARABIC_VARIANTS, arabicTwin)
    .replace(/\s+/gu, ' ')
    .trim();
}

export function hasInvisibles(text: string): boolean {
  return INVISIBLE.test(text);
}

const SCRIPTS = [
  'Latin',
  'Arabic',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Hebrew',
  'Syriac',
  'Georgian',
  'Devanagari',
  'Thai',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
].map((script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const);

/**
 * True when the letters come from more than one script. NFKC does not make a Cyrillic "о" a
 * Latin "o"; refusing mixed names stops such look-alikes without a confusables table, at the
 * price of names that really mix scripts, which nobody here needs.
 */
export function mixesScripts(name: string): boolean {
  const seen = new Set<string>();
  for (const char of name.normalize('NFKC')) {
    if (!/\p{L}/u.test(char) || /[\p{Script=Common}\p{Script=Inherited}]/u.test(char)) continue;
    seen.add(SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'other');
    if (seen.size > 1) return true;
  }
  return false;
}

/** The text with every invisible character, and the backslash itself, written as an escape. */
export function showInvisibles(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(INVISIBLES, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
