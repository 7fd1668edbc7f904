/*
 * Runs sign-ups against a fixture API to pin down which user names count as the same, which are
 * refused outright and which pass. The before hook registers a set of Arabic names; the look-alike
 * cases then try variants of those and of courier, checking the reply and that no account was
 * added. Accepted names stay in the shared database, so later sign-ups are judged against them
 * too. The last two tests call mixesScripts and showInvisibles directly.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mixesScripts, showInvisibles } from '../names.ts';
import { PASSWORD, body, fixtureEnv, login } from './fixture.ts';
import type { Env } from './fixture.ts';

let env: Env;
let forms = 0;
// Every form but the user name is new each time, so only the user name can be refused.
const signUp = (user: string) => {
  const n = forms++;
  return body(env.api, '/api/signup.php', {
    province: 'البصرة',
    section: 'العشار',
    name: `صاحب الاسم ${n}`,
    companyname: `متجر الاسم ${n}`,
    location: '',
    user,
    phone: '07700000000',
    password: PASSWORD,
    type: '1',
  });
};
/**
 * Reads the table itself, so a name that was refused in the reply but stored all the same would
 * show.
 */
const count = () => (env.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;

// Arabic names as their owners signed up; courier is one of the fixture's accounts.
const EXISTING = ['أحمد', 'فاطمة', 'علي', 'مصطفى', 'محمد', 'رحمن', 'سلام', 'ساره'];

before(async () => {
  env = await fixtureEnv();
  // A name refused here would leave its look-alikes with nothing to clash with, so the setup fails
  // at once.
  for (const user of EXISTING) assert.equal(await signUp(user), 'acount added', user);
});
after(() => env.cleanup());

describe('look-alikes of existing user names are refused at sign-up', () => {
  // "false": refused before any comparison, for a character no name may hold or for letters of
  // more than one script. "unvalid user": the name's key is an existing account's.
  const cases = [
    ['a blank braille pattern before', '\u2800courier', 'false'],
    ['a blank braille pattern after', 'courier\u2800', 'false'],
    ['a blank braille pattern inside', 'cour\u2800ier', 'false'],
    ['a blank braille pattern alone', '\u2800', 'false'],
    ['a Hangul filler after', 'courier\u3164', 'false'],
    ['a half-width Hangul filler before', '\uffa0courier', 'false'],
    ['a null notehead after', 'courier\u{1d159}', 'false'],
    ['a variation selector after', 'courier\ufe0f', 'false'],
    ['a combining grapheme joiner inside', 'cour\u034fier', 'false'],
    ['a Mongolian vowel separator after', 'courier\u180e', 'false'],
    ['a soft hyphen inside', 'cour\u00adier', 'false'],
    ['a tag character after', 'courier\u{e0041}', 'false'],
    ['a private-use character after', 'courier\ue000', 'false'],
    ['a supplementary private-use character inside', 'cou\u{f0000}rier', 'false'],
    ['an unassigned code point after', 'courier\u0378', 'false'],
    ['an unassigned supplementary code point after', 'courier\u{2fffd}', 'false'],
    ['a noncharacter after', 'courier\ufdd0', 'false'],
    ['a Cyrillic о for the Latin o', 'c\u043eurier', 'false'],
    ['an Armenian օ for the Latin o', 'c\u0585urier', 'false'],
    ['a Devanagari vowel sign on a Latin name', 'courie\u0947r', 'false'],
    ['a Quranic mark on a Latin name', 'courier\u06d6', 'false'],
    // Cherokee Ꮯ and Ꭵ, Lisu ꓳ, Canadian syllabics ᑌ ᖇ ᗴ: none is Latin, and no two agree.
    ['letters of three scripts off the common ones', 'ᏟꓳᑌᖇᎥᗴᖇ', 'false'],
    ['Cherokee beside Lisu', 'Ꮯꓳ', 'false'],
    ['a harakat-free alef for أ', 'احمد', 'unvalid user'],
    ['alef with hamza below', 'إحمد', 'unvalid user'],
    ['alef with madda', 'آحمد', 'unvalid user'],
    ['alef wasla', 'ٱحمد', 'unvalid user'],
    ['a hamza written as a separate mark', 'ا\u0654حمد', 'unvalid user'],
    ['harakat added', 'أَحْمَد', 'unvalid user'],
    ['harakat and a tatweel on the bare alef', 'اَحـــمَد', 'unvalid user'],
    ['a shadda added', 'محمّد', 'unvalid user'],
    ['a tanween added', 'عليٌّ', 'unvalid user'],
    ['a superscript alef added', 'رحمٰن', 'unvalid user'],
    ['ه for ة', 'فاطمه', 'unvalid user'],
    ['ة for ه', 'سارة', 'unvalid user'],
    ['ى for ي', 'على', 'unvalid user'],
    ['ي for ى', 'مصطفي', 'unvalid user'],
    ['the Persian yeh', 'علی', 'unvalid user'],
    ['a presentation-form lam-alef', 'س\ufefbم', 'unvalid user'],
    ['a Quranic small high mark added', 'سلام\u06da', 'unvalid user'],
  ] as const;
  // The two refusals come from different checks. The courier with a Cyrillic о mixes two scripts
  // and ends at false. فاطمه is a proper name, but ه and ة fold together, so it meets the stored
  // فاطمة and gets unvalid user.
  for (const [what, user, expected] of cases) {
    test(`${what}: ${expected}`, async () => {
      const before = count();
      assert.equal(await signUp(user), expected);
      assert.equal(count(), before);
    });
  }
});

describe('names the rules leave alone', () => {
  const accepted = [
    ['a name wholly in one script off the common ones', 'ᏣᎳᎩ'],
    ['an Arabic name one letter from an existing one', 'حمد'],
    ['ؤ is not و', 'مسؤول'],
    ['a Latin letter with an accent', 'courieŕ'],
    ['Arabic-Indic digits in a Latin name', 'shop٣'],
  ] as const;
  // These guard against folding too much. حمد lacks a whole letter of أحمد, where the alef cases
  // above change only how the alef is written; shop٣ passes because the digit does not count as a
  // second script.
  for (const [what, user] of accepted) {
    test(`accepted: ${what}`, async () => {
      assert.equal(await signUp(user), 'acount added');
    });
  }

  test('a name signed up with harakat is taken without them', async () => {
    // The vowelled name is stored first, so the plain one can clash only if the marks are dropped
    // from the stored name's key as well.
    assert.equal(await signUp('كَرِيم'), 'acount added');
    assert.equal(await signUp('كريم'), 'unvalid user');
  });

  test('sign-in keeps to the exact spelling', async () => {
    // Activates all accounts, so a false below is due to the spelling and not to an inactive
    // account.
    env.db.prepare('UPDATE accounts SET active = 1').run();
    assert.notEqual((await login(env.api, 'أحمد', PASSWORD)).body, 'false');
    for (const other of ['احمد', 'أَحْمَد', 'فاطمه']) {
      assert.equal((await login(env.api, other, PASSWORD)).body, 'false', other);
    }
  });
});

test('a single letter of any script this runtime knows is not a mix', () => {
  // Fails when a newer Unicode brings a script the list does not name: its letters would be
  // refused until the list names it.
  const unlisted: string[] = [];
  for (let code = 0; code <= 0x10ffff; code++) {
    // Surrogate halves are not characters by themselves; pairs of them stand for code points above
    // 0xffff, which the loop reaches directly.
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const char = String.fromCodePoint(code);
    // The u flag enables the \p classes and lets a supplementary character match as one unit. Hex
    // values are collected so that a failure names the code points.
    if (/[\p{L}\p{M}]/u.test(char) && mixesScripts(char)) unlisted.push(code.toString(16));
  }
  assert.deepEqual(unlisted, []);
});

test('the account list shows the characters sign-up now refuses as escapes', () => {
  assert.equal(
    showInvisibles('\u2800cour\ue000ier\u0378\u{1d159}'),
    '\\u2800cour\\ue000ier\\u0378\\u{1d159}',
  );
});
