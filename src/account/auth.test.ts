/*
 * Runs the session service against a fake backend and checks three things that must agree: the
 * outcome it returns, the shared variables in `wsl`, and the raw entries in the device store.
 * Those variables and the store outlive a single `Auth`, so each test starts by resetting both and
 * installing a new backend. Tests supply their own login reply, sign in, and often create another
 * `Auth` to see what a later start would restore. The groups follow a session from sign-in through
 * restoring to sign-out and the time after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth, type SignIn } from './auth';
import { call, requests } from '../backend/backend';
import { shipmentReaders, Ticketsclass } from '../backend/tikitsmanagement';
import { pushToken } from '../platform/push';
import {
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
  type FakeHandler,
  type FakeReply,
} from '../testing/fakeBackend';
import { fullWhile } from '../testing/fullStore';
import { initialSession, wsl } from '../session/wsl';
import { storedCourierSession } from '../testing/sessions';

// With no token by default, sign-in sends no token report unless a test supplies one.
jest.mock('../platform/push', () => ({
  initialisePush: jest.fn(async () => undefined),
  pushToken: jest.fn(async () => undefined),
  requestPushPermission: jest.fn(),
  onPushTokenChange: jest.fn(() => () => undefined),
}));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const mockedPushToken = jest.mocked(pushToken);

/**
 * Section and province differ, so this courier is not province-wide; tests override single fields
 * to reach the other cases.
 */
const courierReply = { type: '0', id: '17', province: 'بغداد', section: 'الكرادة' };
const signedIn = { kind: 'signedIn' };
const refused = { kind: 'refused' };
const notStored = { kind: 'notStored' };

let backend: FakeBackend;

beforeEach(async () => {
  // The variables are one shared object, so they are overwritten in place rather than replaced.
  Object.assign(wsl, initialSession);
  await AsyncStorage.clear();
  mockedPushToken.mockResolvedValue(undefined);
  backend = installFakeBackend();
  // Sign-out, the token report and the validity check succeed unless a test says otherwise; login
  // has no default and is set by each test that needs it.
  backend.on('/api/logout.php', word('don'));
  backend.on('/api/tokenupdate.php', word('don'));
  backend.on('/api/validationusertoken.php', word('true'));
});

afterEach(() => backend.restore());

/**
 * Reads the whole store, not just the session's keys, so leftovers and foreign entries show up
 * too. Values appear as written, with `s:` before text and `b:` before a flag.
 */
async function stored() {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

describe('login', () => {
  test('fills the session and the store, and names the kind itself', async () => {
    // The typename sent here must lose: for type 0 the app uses its own word.
    backend.on('/api/login.php', jsonReply({ ...courierReply, typename: 'ignored' }));

    expect(await new Auth().login('ali', 'p&ss word')).toEqual(signedIn);

    // The ampersand in the password must travel as %26, or it would end the parameter and cut the
    // password to `p`.
    expect(backend.sentTo('/api/login.php')[0].query).toBe('username=ali&password=p%26ss%20word');
    expect(wsl).toMatchObject({
      globalusername: 'ali',
      globalloginstatus: true,
      globaltype: '0',
      globaltypename: 'مندوب',
      globalclientid: '17',
      globalprovince: 'بغداد',
      globalsection: 'الكرادة',
      globalticketstype: false,
    });
    // An exact match, so it also shows that no `token` entry remains when the device has no push
    // token.
    expect(await stored()).toEqual({
      loginstatus: 'b:true',
      username: 's:ali',
      type: 's:0',
      client_id: 's:17',
      province: 's:بغداد',
      section: 's:الكرادة',
      typename: 's:مندوب',
    });
  });

  test.each([
    ['courier of the whole province', { type: '0', section: 'بغداد' }, true],
    ['client with the same data', { type: '1', section: 'بغداد' }, false],
  ])('%s: province-wide flag %s', async (_, overrides, expected) => {
    // Both rows make the section equal the province; only the type differs, so the client row
    // shows that equal names are not enough.
    backend.on('/api/login.php', jsonReply({ ...courierReply, ...overrides }));
    await new Auth().login('ali', 'x');
    expect(wsl.globalticketstype).toBe(expected);
  });

  test('control staff take their display name from the reply', async () => {
    backend.on(
      '/api/login.php',
      jsonReply({ type: '2', id: '3', province: 'بغداد', section: 'المنصور', typename: 'كنترول' }),
    );
    expect(await new Auth().login('boss', 'x')).toEqual(signedIn);
    // Type 2 has no built-in word in `typenameFor`, so the reply's typename is used.
    expect(wsl.globaltypename).toBe('كنترول');
  });

  test('"false" refuses and leaves the store untouched', async () => {
    backend.on('/api/login.php', word('false'));
    expect(await new Auth().login('ali', 'bad')).toEqual(refused);
    expect(await stored()).toEqual({});
    expect(wsl).toEqual(initialSession);
  });

  test.each([
    ['"False"', word('False')],
    ['a missing id', jsonReply({ type: '0', province: 'بغداد', section: 'الكرادة' })],
    ['a numeric id', jsonReply({ ...courierReply, id: 17 })],
    ['a JSON array', jsonReply([courierReply])],
  ])('%s counts as refused and leaves no session to restore', async (_, reply) => {
    backend.on('/api/login.php', reply);
    expect(await new Auth().login('ali', 'x')).toEqual(refused);
    // A new `Auth` can learn of a session only from the store and the shared variables, as after a
    // restart.
    expect(await new Auth().loginstatus()).toBe(false);
  });

  test('control staff without a typename are refused', async () => {
    // With no built-in word for type 2 and none in the reply, the account is incomplete and
    // `completeAccount` rejects it.
    backend.on('/api/login.php', jsonReply({ type: '2', id: '3', province: 'a', section: 'b' }));
    expect(await new Auth().login('boss', 'x')).toEqual(refused);
  });

  describe('a sign-in that fails leaves the device as it was', () => {
    // The earlier token sits in both the variables and the store, so the tests can tell leaving
    // things alone from wiping them.
    const previousSession = { globalusername: 'samir', globaltoken: 'device-token' };
    const previousStore = { token: 's:device-token' };

    // Does nothing until a test blocks writes, so the cleanup can call it after every test.
    let acceptWritesAgain = () => {};

    /** The store refuses every write under one key until the test ends. */
    function refuseWritesOf(failingKey: string) {
      const setItem = jest.mocked(AsyncStorage.setItem);
      // The working implementation is saved first: other keys still go through it, and the cleanup
      // puts it back.
      const write = setItem.getMockImplementation()!;
      setItem.mockImplementation((key, value) =>
        key === failingKey ? Promise.reject(new Error('disk full')) : write(key, value),
      );
      acceptWritesAgain = () => setItem.mockImplementation(write);
    }

    beforeEach(async () => {
      // Runs after the outer setup has cleared everything, so these values survive into the test.
      Object.assign(wsl, previousSession);
      await AsyncStorage.multiSet(Object.entries(previousStore));
    });
    afterEach(() => acceptWritesAgain());

    test.each<[string, FakeReply]>([
      [
        'control staff without a typename',
        jsonReply({ type: '2', id: '3', province: 'a', section: 'b' }),
      ],
      ['a courier without a section', jsonReply({ type: '0', id: '17', province: 'بغداد' })],
      ['a client without a type', jsonReply({ id: '5', province: 'بغداد', section: 'الكرادة' })],
      ['a numeric province', jsonReply({ ...courierReply, province: 7 })],
      [
        'a numeric typename for control staff',
        jsonReply({ ...courierReply, type: '2', typename: 2 }),
      ],
      ['a body that is neither "false" nor JSON', word('<html>خطأ</html>')],
      ['a JSON text', jsonReply('مرحبا')],
    ])(
      '%s: nothing is stored, no variable changes, and no session is restored',
      async (_, reply) => {
        backend.on('/api/login.php', reply);

        expect(await new Auth().login('ali', 'x')).toEqual(refused);

        // The account is checked before the store is opened, so even the earlier token stays in
        // place.
        expect(await stored()).toEqual(previousStore);
        expect(wsl).toEqual({ ...initialSession, ...previousSession });
        expect(await new Auth().loginstatus()).toBe(false);
        expect(backend.sentTo('/api/tokenupdate.php')).toHaveLength(0);
      },
    );

    // The keys fail at three depths: `type` after two writes, `section` after five, and `typename`
    // last, after the push token step.
    test.each(['type', 'section', 'typename'])(
      'a store write of "%s" that fails signs the device out and restores the variables',
      async (failingKey) => {
        backend.on('/api/login.php', jsonReply(courierReply));
        refuseWritesOf(failingKey);

        expect(await new Auth().login('ali', 'x')).toEqual(notStored);

        // The earlier token goes too, as it is among the session keys removed after a failed
        // write. The variables, by contrast, return to the copy taken before sign-in, so the token
        // remains there.
        expect(await stored()).toEqual({});
        expect(wsl).toEqual({ ...initialSession, ...previousSession });
        expect(await new Auth().loginstatus()).toBe(false);
      },
    );
  });

  describe('a full store', () => {
    const elsewhere = { 'another-app:draft': 'كتابة' };
    // These entries stand for replies stored for offline reading, which may be given up to make
    // room.
    const keptReplies = { 'kept-replies:index': '[]', 'kept-replies:1': 'AAAA' };
    let restoreWrites = () => {};
    // Given to `fullWhile` as the condition for refusing writes, so room appears only once no such
    // key is left.
    const keptRepliesLeft = async () =>
      (await AsyncStorage.getAllKeys()).some((key) => key.startsWith('kept-replies:'));

    // Seeded before the store is made to refuse writes, or the seeding itself would fail.
    beforeEach(() => AsyncStorage.multiSet(Object.entries({ ...elsewhere, ...keptReplies })));
    afterEach(() => restoreWrites());

    test('gives up the kept replies, and the sign-in then goes through', async () => {
      backend.on('/api/login.php', jsonReply(courierReply));
      // Set after the seeding; sign-in can now succeed only by dropping the kept replies and
      // writing again.
      restoreWrites = fullWhile(keptRepliesLeft);

      expect(await new Auth().login('ali', 'x')).toEqual(signedIn);

      expect(await keptRepliesLeft()).toBe(false);
      expect(await stored()).toMatchObject({ ...elsewhere, loginstatus: 'b:true', type: 's:0' });
      expect(await new Auth().loginstatus()).toBe(true);
    });

    test("that stays full is told as such, not as a wrong password, and leaves others' keys", async () => {
      backend.on('/api/login.php', jsonReply(courierReply));
      // The condition never turns false, so giving up the kept replies does not help.
      restoreWrites = fullWhile(() => true);

      expect(await new Auth().login('ali', 'x')).toEqual(notStored);

      // The kept replies were given up in vain and the session's keys removed; the other app's
      // draft must survive both.
      expect(await stored()).toEqual(elsewhere);
      expect(wsl).toEqual(initialSession);
    });
  });

  // Status 429 decides before the body is looked at, so even a complete account counts as too many
  // attempts. Status 500 has no such rule: its unreadable body makes it refused.
  test.each<[string, FakeHandler | FakeReply, SignIn['kind']]>([
    ['no reply at all', () => 'drop', 'unanswered'],
    // The demo backend's attempt limit answers 429 with its failure word as the body.
    ['the attempt limit', word('false', 429), 'tooManyAttempts'],
    ['the attempt limit, whatever its body', jsonReply(courierReply, 429), 'tooManyAttempts'],
    ['"false"', word('false'), 'refused'],
    ['a body that cannot be read', word('<html>خطأ</html>', 200), 'refused'],
    ['an error status with an unreadable body', word('<html>خطأ</html>', 500), 'refused'],
  ])('%s: the sign-in tells its own reason and stores nothing', async (_, reply, kind) => {
    backend.on('/api/login.php', reply);
    expect(await new Auth().login('ali', 'x')).toEqual({ kind });
    expect(await stored()).toEqual({});
    expect(wsl).toEqual(initialSession);
  });

  test('a sign-in with no reply is not answered from an earlier reply', async () => {
    backend.on('/api/login.php', jsonReply(courierReply));
    const auth = new Auth();
    await auth.login('ali', 'x');
    // The same name and password succeeded a moment ago, so a stored reply to this request would
    // wrongly sign the user in.
    backend.on('/api/login.php', () => 'drop');
    expect(await auth.login('ali', 'x')).toEqual({ kind: 'unanswered' });
  });

  test('reports the push token once signed in, then stores it', async () => {
    mockedPushToken.mockResolvedValue('device-token');
    backend.on('/api/login.php', jsonReply(courierReply));
    await new Auth().login('ali', 'x');
    // Sign-in starts the token report without waiting for it; a zero timer lets the pending
    // promises run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.sentTo('/api/tokenupdate.php')[0].query).toBe(
      'token=device-token&username=ali&type=0',
    );
    expect(wsl.globaltoken).toBe('device-token');
    // The token is kept in the store as well as in the variables, so a later start can find it.
    expect((await stored()).token).toBe('s:device-token');
  });
});

describe('loginstatus', () => {
  async function signInAndForget(reply: object = courierReply) {
    backend.on('/api/login.php', jsonReply(reply));
    await new Auth().login('ali', 'x');
    // Clears the variables but leaves the store, which is the state after the app restarts.
    Object.assign(wsl, initialSession);
  }

  test('restores a stored session that the backend still accepts', async () => {
    // Section equals province here, so the province-wide flag must be worked out again while
    // restoring; it has no key in the store.
    await signInAndForget({ ...courierReply, section: 'بغداد' });
    expect(await new Auth().loginstatus()).toBe(true);
    expect(wsl).toMatchObject({
      globalusername: 'ali',
      globaltype: '0',
      globalclientid: '17',
      globalticketstype: true,
    });
    // With no push token on the device, the check sends the word `unsetpush` in its place.
    expect(backend.sentTo('/api/validationusertoken.php').at(-1)?.query).toBe(
      'username=ali&token=unsetpush',
    );
  });

  // The match is exact: a capital letter or a trailing newline is enough to make the session
  // invalid.
  test.each(['True', 'true\n', 'false', ''])(
    'validity reply %j signs the session out',
    async (body) => {
      await signInAndForget();
      backend.on('/api/validationusertoken.php', word(body));
      expect(await new Auth().loginstatus()).toBe(false);
      // Restoring answers without waiting for the sign-out it starts, so the store is read one
      // timer later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await stored()).toEqual({});
      expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
    },
  );

  test('a flag without a client id restores nothing', async () => {
    await AsyncStorage.multiSet([
      ['loginstatus', 'b:true'],
      ['username', 's:ali'],
    ]);
    expect(await new Auth().loginstatus()).toBe(false);
    // The restore stops at the missing client id, before it copies the stored name into the
    // variables.
    expect(wsl.globalusername).toBe('');
    expect(backend.sentTo('/api/validationusertoken.php')).toHaveLength(0);
  });

  test('a stored session without a section keeps the current section', async () => {
    await AsyncStorage.multiSet([
      ['loginstatus', 'b:true'],
      ['username', 's:ali'],
      ['type', 's:1'],
      ['client_id', 's:5'],
      ['province', 's:بغداد'],
      ['typename', 's:عميل'],
    ]);
    // The section is the one value restored only when stored; a missing province or type would be
    // overwritten instead.
    wsl.globalsection = 'المنصور';
    expect(await new Auth().loginstatus()).toBe(true);
    expect(wsl.globalsection).toBe('المنصور');
  });
});

describe('keepsSession', () => {
  // A session counts as kept when the flag is true and a client id exists; each failing row lacks
  // at least one of the two.
  test.each<[string, [string, string][], boolean]>([
    ['an empty store', [], false],
    ['a kept session', storedCourierSession, true],
    [
      'a flag without a client id',
      [
        ['loginstatus', 'b:true'],
        ['username', 's:ali'],
      ],
      false,
    ],
    [
      'a false flag',
      [
        ['loginstatus', 'b:false'],
        ['client_id', 's:5'],
      ],
      false,
    ],
  ])('%s: says so without the backend, as a restore then finds', async (_, entries, kept) => {
    // The empty row has nothing to write, so the call is skipped.
    if (entries.length > 0) await AsyncStorage.multiSet(entries);
    const auth = new Auth();
    expect(await auth.keepsSession()).toBe(kept);
    expect(backend.sentTo('/api/validationusertoken.php')).toHaveLength(0);
    await auth.restore();
    // Restoring contacts the backend once for a kept session and not at all otherwise, which ties
    // its verdict to that of `keepsSession`.
    expect(backend.sentTo('/api/validationusertoken.php')).toHaveLength(kept ? 1 : 0);
  });
});

describe('signout', () => {
  test('clears everything but the user name and tells the backend who left', async () => {
    backend.on('/api/login.php', jsonReply(courierReply));
    const auth = new Auth();
    await auth.login('ali', 'x');

    await auth.signout();

    expect(wsl).toEqual({ ...initialSession, globalusername: 'ali' });
    expect(await stored()).toEqual({});
    // The client id and type are still sent although the variables are already cleared, because
    // sign-out uses the values `endSession` hands back.
    expect(backend.sentTo('/api/logout.php')[0].query).toBe('username=ali&clientid=17&type=0');
  });

  test("removes only the session's keys: the rest of a browser origin's store is not the app's", async () => {
    backend.on('/api/login.php', jsonReply(courierReply));
    const auth = new Auth();
    await auth.login('ali', 'x');
    // Written after sign-in, so a sign-out that cleared the whole store would be caught here.
    await AsyncStorage.setItem('another-app:draft', 'كتابة');

    await auth.signout();

    expect(await stored()).toEqual({ 'another-app:draft': 'كتابة' });
  });

  test('fails after clearing the session when the backend cannot be told', async () => {
    backend.on('/api/login.php', jsonReply(courierReply));
    backend.on('/api/logout.php', () => 'drop');
    const auth = new Auth();
    await auth.login('ali', 'x');

    // The backend is told last, so the failure reaches the caller when the variables are already
    // cleared.
    await expect(auth.signout()).rejects.toThrow();
    expect(wsl.globaltype).toBe('');
  });

  describe('after it, until the next sign-in', () => {
    // Reads the variables at each call, so after sign-out it asks with whatever the ended session
    // left behind.
    const courierList = () =>
      call(
        requests.tickets({
          username: wsl.globalusername,
          clientId: wsl.globalclientid,
          status: 0,
          province: wsl.globalprovince,
          type: wsl.globaltype,
          section: wsl.globalsection,
        }),
        shipmentReaders.tickets,
      );

    beforeEach(async () => {
      backend.on('/api/login.php', jsonReply(courierReply));
      backend.on('/api/tickets.php', jsonReply([{ ticket_number: '7001' }]));
      backend.on('/api/ticketsstatus.php', word('true'));
      const auth = new Auth();
      await auth.login('ali', 'x');
      // The list loads once while the session lasts, so silence later comes from the sign-out and
      // not from a request that never worked.
      await courierList();
      await auth.signout();
    });

    // The token row calls `updatetoken` directly, passing by the signed-in check in `update`, so
    // something further down must stop the request.
    test.each<[string, () => Promise<unknown>]>([
      ['a list still drawn loads again', courierList],
      ['a state change is pressed', () => new Ticketsclass().setticketstatus(1, '7001', '17')],
      ['a token comes', () => new Auth().updatetoken('t0k3n', 'ali')],
    ])('nothing of the ended session leaves when %s', async (_, ask) => {
      const before = backend.sent.length;
      // How the call fails is left open; what counts is that nothing was sent.
      await ask().catch(() => undefined);
      expect(backend.sent.slice(before)).toEqual([]);
    });

    test('signing in, up and out and the validity check still go; a sign-in opens again', async () => {
      const auth = new Auth();
      await auth.validity('ali');
      await auth.signout();
      await auth.login('ali', 'x');
      await courierList();
      // The order is exact. No token report appears between login and the list because the device
      // has no push token here.
      expect(backend.sent.slice(-4).map(({ path }) => path)).toEqual([
        '/api/validationusertoken.php',
        '/api/logout.php',
        '/api/login.php',
        '/api/tickets.php',
      ]);
    });
  });
});
