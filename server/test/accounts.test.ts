/*
 * Drives login, sign-up, push-token and logout calls plus the admin command against one SQLite
 * database. The `before` hook fills it once, so the tests share state: accounts, tokens and rows
 * left by one test are still there for the later ones. Requests go straight to the API handler
 * without a network, and the admin command gets the path of the same database. Replies are
 * compared as exact texts, spelling included, because a refused login or sign-up still answers
 * with status 200 and tells its outcome in the body.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SIGNUP_FIELDS } from '../accounts.ts';
import { runAdmin } from '../admin.ts';
import { ID, PASSWORD, body, call, fixtureEnv, login as loginAt } from './fixture.ts';
import type { Env } from './fixture.ts';

/**
 * Unset until the `before` hook has run. The bodies of `describe` run while tests are being
 * registered, without waiting for the hook, so read `env` inside a test or in a helper called from
 * one.
 */
let env: Env;
before(async () => {
  env = await fixtureEnv();
});
after(() => env.cleanup());

const login = (username: string, password: string) => loginAt(env.api, username, password);

describe('login', () => {
  // Ids are expected as texts: a number 1 in place of '1' would fail the strict comparison. `wide`
  // has the name of its province as its section, and that comes back unchanged.
  const accepted = [
    [
      'courier',
      {
        type: '0',
        id: String(ID.courier),
        province: 'بغداد',
        section: 'الكرادة',
        typename: 'مندوب',
      },
    ],
    [
      'wide',
      { type: '0', id: String(ID.wide), province: 'بغداد', section: 'بغداد', typename: 'مندوب' },
    ],
    [
      'shopA',
      { type: '1', id: String(ID.shopA), province: 'بغداد', section: 'الكرادة', typename: 'عميل' },
    ],
    [
      'control',
      {
        type: '2',
        id: String(ID.control),
        province: 'بغداد',
        section: 'المنصور',
        typename: 'كنترول',
      },
    ],
  ] as const;
  for (const [username, expected] of accepted) {
    test(`${username} signs in and gets its session values as JSON texts`, async () => {
      const reply = await login(username, PASSWORD);
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(reply.body), expected);
    });
  }

  // The first row differs from the right password in the case of its last letter alone.
  const refused = [
    ['wrong password', 'courier', 'pw-tesT'],
    ['empty password', 'courier', ''],
    ['unknown user', 'nobody', PASSWORD],
    // Sign-in keeps to the exact spelling: the app sends it on every later call, and comments
    // and read marks are matched by it. Only sign-up compares canonical keys.
    ['user name in another case', 'Courier', PASSWORD],
    ['a blank before the name', ' courier', PASSWORD],
    ['a blank after the name', 'courier ', PASSWORD],
    ['full-width letters', 'ｃｏｕｒｉｅｒ', PASSWORD],
    ['a zero-width space inside', 'cour\u200bier', PASSWORD],
    ['a look-alike with a Cyrillic letter', 'c\u043eurier', PASSWORD],
    ['inactive account', 'sleeper', PASSWORD],
  ] as const;
  // Wrong password, unknown name and inactive account must give the identical reply, so the caller
  // cannot tell which of them applied.
  for (const [name, username, password] of refused) {
    test(`refuses with the bare word false: ${name}`, async () => {
      const reply = await login(username, password);
      assert.deepEqual(reply, {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: 'false',
      });
    });
  }
});

describe('sign-up', () => {
  // The defaults form a valid sign-up. Once the first test below has stored them, their user, name
  // and company are taken, so a later form that has to succeed must bring its own values for
  // these.
  const form = (overrides: Record<string, string> = {}) => ({
    province: 'البصرة',
    section: 'العشار',
    name: 'علي جديد',
    companyname: 'متجر جديد',
    location: 'البصرة - العشار',
    user: 'newshop',
    phone: '07712345678',
    password: 'secret 1&=+#%',
    type: '1',
    ...overrides,
  });

  test('a new account waits for activation, then signs in with the password as sent', async () => {
    assert.equal(await body(env.api, '/api/signup.php', form()), 'acount added');
    // The password is right, but the account is not active yet, so sign-in is refused until the
    // admin command below has run.
    assert.equal((await login('newshop', 'secret 1&=+#%')).body, 'false');
    const out: string[] = [];
    assert.equal(
      runAdmin(['activate', 'newshop'], env.dbPath, (line) => out.push(line)),
      0,
    );
    // The password holds a blank and the characters &=+#%. Decoding it once more as URL text would
    // turn the + into a blank, and this sign-in would fail.
    const reply = JSON.parse((await login('newshop', 'secret 1&=+#%')).body);
    assert.equal(reply.type, '1');
    assert.equal(reply.province, 'البصرة');
    assert.equal(reply.section, 'العشار');
    assert.match(reply.id, /^[0-9]+$/);
  });

  // Type '0' passes with both texts empty. The section repeats the province name, which counts as
  // one of the sections of that province.
  test('a courier may register without company and address', async () => {
    const reply = await body(
      env.api,
      '/api/signup.php',
      form({
        user: 'newcourier',
        name: 'مندوب جديد',
        companyname: '',
        location: '',
        type: '0',
        section: 'البصرة',
      }),
    );
    assert.equal(reply, 'acount added');
    runAdmin(['activate', 'newcourier'], env.dbPath, () => {});
    assert.equal(JSON.parse((await login('newcourier', 'secret 1&=+#%')).body).typename, 'مندوب');
  });

  // Several rows break more than one rule to pin the order of the checks: the user name is judged
  // before the name, and the name before the company. 'صاحب أ' and 'متجر أ' both belong to shopA,
  // for example, yet the answer is 'unvalid name'.
  const refusals = [
    ['user name taken', { user: 'courier' }, 'unvalid user'],
    ['user taken wins over name taken', { user: 'courier', name: 'صاحب أ' }, 'unvalid user'],
    ['name taken', { user: 'x1', name: 'صاحب أ' }, 'unvalid name'],
    [
      'name taken wins over company taken',
      { user: 'x2', name: 'صاحب أ', companyname: 'متجر أ' },
      'unvalid name',
    ],
    ['company taken', { user: 'x3', name: 'اسم حر', companyname: 'متجر ب' }, 'unvalid company'],
    [
      'kind control cannot be asked for',
      { user: 'x4', name: 'اسم 4', companyname: 'شركة 4', type: '2' },
      'false',
    ],
    ['kind missing', { user: 'x5', name: 'اسم 5', companyname: 'شركة 5', type: '' }, 'false'],
    ['empty user name', { user: '', name: 'اسم 6', companyname: 'شركة 6' }, 'false'],
    ['blank user name', { user: '   ', name: 'اسم 7', companyname: 'شركة 7' }, 'false'],
    ['empty password', { user: 'x8', name: 'اسم 8', companyname: 'شركة 8', password: '' }, 'false'],
    [
      'unknown province',
      { user: 'x9', name: 'اسم 9', companyname: 'شركة 9', province: 'باريس' },
      'false',
    ],
    [
      'section of another province',
      { user: 'x10', name: 'اسم 10', companyname: 'شركة 10', section: 'الكرادة' },
      'false',
    ],
  ] as const;
  for (const [name, overrides, expected] of refusals) {
    test(`refuses: ${name}`, async () => {
      // This local hides the imported `before` hook inside the test. The row count is taken around
      // the call because the reply text alone would not show that nothing was stored.
      const before = env.db.prepare('SELECT count(*) AS n FROM accounts').get();
      const reply = await call(env.api, '/api/signup.php', form(overrides));
      assert.deepEqual(reply, {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: expected,
      });
      assert.deepEqual(env.db.prepare('SELECT count(*) AS n FROM accounts').get(), before);
    });
  }

  const count = () =>
    (env.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  // The rows resemble the fixture account `courier`. Those expecting 'unvalid user' are treated as
  // the same name; the two expecting 'false' are turned down for their characters, whoever holds
  // the name.
  const lookAlikes = [
    ['another case', 'COURIER', 'unvalid user'],
    ['a capital', 'Courier', 'unvalid user'],
    ['a blank before', ' courier', 'unvalid user'],
    ['a blank after', 'courier ', 'unvalid user'],
    ['a no-break space after', 'courier\u00a0', 'unvalid user'],
    ['full-width letters', 'ｃｏｕｒｉｅｒ', 'unvalid user'],
    // Refused before the name is compared, as an invisible character.
    ['a zero-width space inside', 'cour\u200bier', 'false'],
    // Refused as a name of mixed scripts.
    ['a Cyrillic о for the Latin o', 'c\u043eurier', 'false'],
  ] as const;
  for (const [name, user, expected] of lookAlikes) {
    test(`a look-alike of an existing user name is refused: ${name}`, async () => {
      const before = count();
      const reply = await body(env.api, '/api/signup.php', form({ user, name: `شبيه ${name}` }));
      assert.equal(reply, expected);
      assert.equal(count(), before);
    });
  }

  // Pairs of different code point sequences for one name. NFD, for instance, splits the composed
  // alef with hamza into a bare alef and a combining hamza.
  const arabic = [
    ['decomposed hamza against the composed one', 'أمير', 'أمير'.normalize('NFD')],
    ['Persian yeh and keheh against Arabic yeh and kaf', 'كريم علي', 'کریم علی'],
    ['a tatweel inside', 'سلام', 'سـلام'],
  ] as const;
  arabic.forEach(([name, first, second], i) => {
    test(`an Arabic user name is taken whatever its spelling: ${name}`, async () => {
      const fields = { name: `عربي ${i}`, companyname: `شركة عربية ${i}` };
      // Guards the data: if an editor or tool normalized this source, both spellings could become
      // equal and the test would show nothing beyond a plain duplicate.
      assert.notEqual(first, second);
      assert.equal(
        await body(env.api, '/api/signup.php', form({ ...fields, user: first })),
        'acount added',
      );
      // Name and company differ from the first form, which leaves the user name as the clash.
      const again = form({ name: `عربي آخر ${i}`, companyname: '', user: second });
      assert.equal(await body(env.api, '/api/signup.php', again), 'unvalid user');
    });
  });

  const fields = SIGNUP_FIELDS;
  const invisibles = [
    ['escape', '\u001b[2J'],
    ['new line', '\nforged'],
    ['zero-width space', '\u200b'],
    ['right-to-left override', '\u202e'],
    ['line separator', '\u2028'],
  ] as const;
  // Counts while the tests are being registered, across both loops. With five kinds of characters,
  // the second field starts at 5, so no two tests share a user, name or company.
  let n = 0;
  for (const field of fields) {
    for (const [what, chars] of invisibles) {
      // Copied into a constant per round: the test body runs later, when `n` has already reached
      // its final value.
      const i = n++;
      test(`a sign-up with ${what} in ${field} is refused`, async () => {
        const valid = form({
          user: `hidden${i}`,
          name: `مخفي ${i}`,
          companyname: `شركة مخفية ${i}`,
        });
        // The characters are appended to a valid value, so the field is neither empty nor
        // otherwise wrong.
        const hostile = { ...valid, [field]: valid[field as keyof typeof valid] + chars };
        const before = count();
        assert.equal(await body(env.api, '/api/signup.php', hostile), 'false');
        assert.equal(count(), before);
        // The same form without the characters is accepted, so they alone were refused.
        assert.equal(await body(env.api, '/api/signup.php', valid), 'acount added');
      });
    }
  }
});

describe('push token and session validity', () => {
  // Answers the text 'true' or 'false', not a boolean.
  const valid = (username: string, token: string) =>
    body(env.api, '/api/validationusertoken.php', { username, token });

  // The steps build on each other: nothing stored, then 'tok-1' stored, then logout. 'unsetpush'
  // is valid at first, refused while 'tok-1' is stored, and valid again once logout has removed
  // it.
  test('without a stored token any device is valid, with one only that device', async () => {
    assert.equal(await valid('shopA', 'unsetpush'), 'true');
    assert.equal(
      await body(env.api, '/api/tokenupdate.php', { token: 'tok-1', username: 'shopA', type: '1' }),
      'don',
    );
    assert.equal(await valid('shopA', 'tok-1'), 'true');
    assert.equal(await valid('shopA', 'unsetpush'), 'false');
    assert.equal(await valid('shopA', 'tok-2'), 'false');
    assert.equal(
      await body(env.api, '/api/logout.php', {
        username: 'shopA',
        clientid: String(ID.shopA),
        type: '1',
      }),
      'don',
    );
    assert.equal(await valid('shopA', 'unsetpush'), 'true');
  });

  test('logout with another account id leaves the token in place', async () => {
    await call(env.api, '/api/tokenupdate.php', { token: 'tok-b', username: 'shopB', type: '1' });
    await call(env.api, '/api/logout.php', {
      username: 'shopB',
      clientid: String(ID.shopA),
      type: '1',
    });
    assert.equal(await valid('shopB', 'tok-b'), 'true');
    // This is the telling check. Had the logout removed the token, any device would count as valid
    // and the answer here would be 'true'.
    assert.equal(await valid('shopB', 'unsetpush'), 'false');
  });

  const invalid = [
    ['unknown user', 'ghost'],
    ['inactive account', 'sleeper'],
    ['empty user name (the start-up probe)', ''],
  ] as const;
  for (const [name, username] of invalid) {
    test(`not valid: ${name}`, async () => {
      assert.equal(await valid(username, 'unsetpush'), 'false');
    });
  }

  test('a token for an unknown user is not stored', async () => {
    assert.equal(
      await body(env.api, '/api/tokenupdate.php', { token: 't', username: 'ghost', type: '0' }),
      'false',
    );
  });
});

describe('admin tool', () => {
  test('lists accounts with kind, area and state', () => {
    const out: string[] = [];
    assert.equal(
      runAdmin(['list'], env.dbPath, (line) => out.push(line)),
      0,
    );
    const sleeper = out.find((line) => line.startsWith('sleeper'));
    // Kind '1' is printed as 'client', and the state ends the line.
    assert.match(sleeper ?? '', /client +بغداد \/ الكرادة +inactive/);
    // The blank before 'active' matters: without it the pattern would also match 'inactive'.
    assert.match(out.find((line) => line.startsWith('control')) ?? '', /control .* active/);
  });

  // The row is written by SQL because sign-up refuses such characters. Printed raw, the line break
  // would put 'root     control  active' on a line of its own, looking like another account.
  test('list prints control and format characters of a name escaped, never raw', () => {
    env.db
      .prepare(
        `INSERT INTO accounts (username, pass_salt, pass_hash, kind, typename, name, province,
           section) VALUES (?, '', '', '1', 'عميل', ?, 'بغداد', 'الكرادة')`,
      )
      .run('evil\u001b[2J\nroot     control  active\u202e', 'مخادع');
    const out: string[] = [];
    runAdmin(['list'], env.dbPath, (line) => out.push(line));
    const printed = out.join('\n');
    // Looks at the lines one by one, since the joined text holds line breaks of its own.
    for (const line of out) assert.doesNotMatch(line, /[\u0000-\u001f\u007f\u202e]/u);
    // Catches the case in which the name is split at its line break and passed on as two lines,
    // which the check above would let through.
    assert.equal(out.filter((line) => line.startsWith('root')).length, 0);
    assert.ok(
      out.some((line) => line.startsWith('evil\\u001b[2J\\u000aroot     control  active\\u202e')),
      printed,
    );
  });

  // An unknown account gives 1; a command that is incomplete or unknown gives 2.
  const failures = [
    ['unknown user', ['activate', 'ghost'], 1],
    ['missing user', ['activate'], 2],
    ['unknown command', ['drop'], 2],
  ] as const;
  for (const [name, args, code] of failures) {
    test(`fails with exit code ${code}: ${name}`, () => {
      const errors: string[] = [];
      // The copy turns the read-only tuple into an ordinary array. Errors arrive through the
      // fourth argument, apart from normal output in the third.
      assert.equal(
        runAdmin(
          [...args],
          env.dbPath,
          () => {},
          (line) => errors.push(line),
        ),
        code,
      );
      assert.equal(errors.length, 1);
    });
  }
});
