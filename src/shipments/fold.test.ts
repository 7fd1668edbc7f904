/*
 * Runs the two text conversions over tables of input and expected output. The first table covers
 * the spelling forms, marks and capitals that `fold` merges for a search, along with letters and
 * blanks that must come through unchanged; the second covers `asciiDigits`, which rewrites digits
 * alone.
 */
import { asciiDigits, fold } from './fold';

describe('folding a text for the search', () => {
  test.each<[string, string, string]>([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إسراء', 'اسراء'],
    ['alef with madda', 'آمنة', 'امنه'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['alef maqsura', 'مصطفى', 'مصطفي'],
    ['teh marbuta', 'مدرسة', 'مدرسه'],
    ['Persian kaf', 'کربلاء', 'كربلاء'],
    ['Persian yeh', 'علی', 'علي'],
    ['tatweel', 'بغـــداد', 'بغداد'],
    ['harakat', 'مُحَمَّد', 'محمد'],
    ['tanween and sukun', 'شكراً جِدّاً', 'شكرا جدا'],
    ['hamza marks above and below', 'سٕؤال', 'سؤال'],
    ['dagger alef', 'هٰذا', 'هذا'],
    ['Latin capitals', 'Nakheel STORE', 'nakheel store'],
    ['ASCII digits, signs and blanks', ' 07-70 +964 ', ' 07-70 +964 '],
    ['letters the search keeps apart', 'ؤئءهكي', 'ؤئءهكي'],
    ['nothing to fold', 'شارع فلسطين', 'شارع فلسطين'],
    ['empty', '', ''],
  ])('%s', (_case, text, expected) => {
    // Blanks and signs are compared too, as `fold` neither trims nor strips. A mark typed apart
    // from its letter is dropped, while the single character "ؤ" stays.
    expect(fold(text)).toBe(expected);
  });
});

describe('digits for the backend', () => {
  test.each<[string, string]>([
    ['٢٤٠٣٠٠', '240300'],
    ['۲۴۰۳۰۰', '240300'],
    ['AB-٢٤٠', 'AB-240'],
    // Only the digits change: letters and their case stay for the backend to read.
    ['أحمد Ab', 'أحمد Ab'],
  ])('%p', (text, expected) => {
    // "AB-٢٤٠" gives "AB-240": unlike `fold`, no lower-casing happens here.
    expect(asciiDigits(text)).toBe(expected);
  });
});
