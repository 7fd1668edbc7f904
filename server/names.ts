// Characters that draw nothing, or nothing anyone can tell apart: a name holding them can hide
// a difference, reorder the text around it (bidi overrides) or, printed raw, drive a terminal.
// Beside controls, format characters and line breaks: default-ignorables (variation selectors,
// Hangul fillers), the blank braille pattern and the null notehead that fonts draw empty,
// private-use characters (each font draws its own, or nothing) and code points not
// yet assigned (drawn as an empty box, and any later meaning is unknown today).
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Default_Ignorable_Code_Point}\u2800\u{1d159}]/u;
const INVISIBLES = new RegExp(INVISIBLE.source, 'gu');

// Spellings that Arabic readers take as one name: the alef forms with hamza or madda and the
// wasla, ة written as ه and ى as ي (both common at a word's end), the letters Persian and
// Kurdish keyboards (common in Iraq) type in place of their Arabic twins, the stretching
// tatweel, and digits of both Arabic-Indic sets.
const ARABIC_TWINS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ی: 'ي',
  ک: 'ك',
  ـ: '',
};
const ARABIC_VARIANTS = /[أإآٱةىیکـ\u0660-\u0669\u06f0-\u06f9]/gu;
// The harakat and the other marks written over or under Arabic letters; mostly left out in
// writing, so a name with them reads as the same name without.
const ARABIC_MARKS = /[\p{Mn}&&\p{Script_Extensions=Arabic}]/gv;

function arabicTwin(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return ARABIC_TWINS[char] ?? char;
}

/**
 * The form in which two user names are the same account: compatibility forms (full-width
 * letters, ligatures) and composed or decomposed letters made one, letter case and surrounding
 * blanks ignored, runs of blanks one blank, invisible characters and Arabic marks dropped, Arabic
 * letter variants read as one letter.
 *
 * Stored accounts keep the key computed when their file was opened: any change to what this
 * returns must raise USER_NAME_KEY_VERSION, so that the keys are computed again.
 */
export const USER_NAME_KEY_VERSION = 2;

export function userNameKey(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFKC')
    .replace(/\p{Default_Ignorable_Code_Point}/gu, '')
    .replace(ARABIC_MARKS, '')
    .replace(ARABIC_VARIANTS, arabicTwin)
    .replace(/\s+/gu, ' ')
    .trim();
}

export function hasInvisibles(text: string): boolean {
  return INVISIBLE.test(text);
}

// Every script JavaScript names (Unicode 17), the two common here first since a name is
// looked up in order. Common and Inherited (digits, punctuation, most combining marks) belong
// to any script and are left out.
const SCRIPTS = `
  Latin Arabic Adlam Caucasian_Albanian Ahom Imperial_Aramaic Armenian Avestan Balinese
  Bamum Bassa_Vah Batak Bengali Beria_Erfe Bhaiksuki Bopomofo Brahmi Braille Buginese Buhid
  Chakma Canadian_Aboriginal Carian Cham Cherokee Chorasmian Coptic Cypro_Minoan Cypriot
  Cyrillic Devanagari Dives_Akuru Dogra Deseret Duployan Egyptian_Hieroglyphs Elbasan
  Elymaic Ethiopic Garay Georgian Glagolitic Gunjala_Gondi Masaram_Gondi Gothic Grantha
  Greek Gujarati Gurung_Khema Gurmukhi Hangul Han Hanunoo Hatran Hebrew Hiragana
  Anatolian_Hieroglyphs Pahawh_Hmong Nyiakeng_Puachue_Hmong Old_Hungarian Old_Italic
  Javanese Kayah_Li Katakana Kawi Kharoshthi Khmer Khojki Khitan_Small_Script Kannada
  Kirat_Rai Kaithi Tai_Tham Lao Lepcha Limbu Linear_A Linear_B Lisu Lycian Lydian Mahajani
  Makasar Mandaic Manichaean Marchen Medefaidrin Mende_Kikakui Meroitic_Cursive
  Meroitic_Hieroglyphs Malayalam Modi Mongolian Mro Meetei_Mayek Multani Myanmar Nag_Mundari
  Nandinagari Old_North_Arabian Nabataean Newa Nko Nushu Ogham Ol_Chiki Ol_Onal Old_Turkic
  Oriya Osage Osmanya Old_Uyghur Palmyrene Pau_Cin_Hau Old_Permic Phags_Pa
  Inscriptional_Pahlavi Psalter_Pahlavi Phoenician Miao Inscriptional_Parthian Rejang
  Hanifi_Rohingya Runic Samaritan Old_South_Arabian Saurashtra SignWriting Shavian Sharada
  Siddham Sidetic Khudawadi Sinhala Sogdian Old_Sogdian Sora_Sompeng Soyombo Sundanese
  Sunuwar Syloti_Nagri Syriac Tagbanwa Takri Tai_Le New_Tai_Lue Tamil Tangut Tai_Viet Tai_Yo
  Telugu Tifinagh Tagalog Thaana Thai Tibetan Tirhuta Tangsa Todhri Tolong_Siki Toto
  Tulu_Tigalari Ugaritic Vai Vithkuqi Warang_Citi Wancho Old_Persian Cuneiform Yezidi Yi
  Zanabazar_Square
`
  .trim()
  .split(/\s+/)
  .map((script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const);

/**
 * True when the letters and marks come from more than one script. NFKC does not make a
 * Cyrillic "о" a Latin "o"; refusing mixed names stops such look-alikes without a confusables
 * table, at the price of names that really mix scripts, which nobody here needs. Each script
 * counts as its own, so Cherokee, Lisu and Canadian syllabics cannot be pieced into a Latin
 * look-alike. A letter of a script newer than the list is refused as well, until the list
 * names its script.
 */
export function mixesScripts(name: string): boolean {
  const seen = new Set<string>();
  for (const char of name.normalize('NFKC')) {
    if (!/[\p{L}\p{M}]/u.test(char) || /[\p{Script=Common}\p{Script=Inherited}]/u.test(char)) {
      continue;
    }
    const script = SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0];
    if (script === undefined) return true;
    seen.add(script);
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
