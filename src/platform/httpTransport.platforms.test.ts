/*
 * Runs the transport's redirect and size rules through the protocol's `send` against a fake
 * backend. Each test registers replies by path, sends one request, then looks at the reply or
 * failure and at what the backend recorded. Phones check a hop before sending it, while a
 * browser's fetch follows first and is checked afterwards, so some expectations depend on the
 * platform.
 */
import { Platform } from 'react-native';

import { BackendFailure, maxReplyBytes, requests, send } from '../backend/backend';
import {
  installFakeBackend,
  StreamedBody,
  word,
  type FakeBackend,
  type FakeReply,
} from '../testing/fakeBackend';

const onPhones = Platform.OS === 'ios' || Platform.OS === 'android';
const login = requests.login('ali', 'secret');
const globals = globalThis as unknown as { __DEV__: boolean };
/**
 * Kept so that `afterEach` can undo the tests that switch between development and release rules.
 */
const developmentBuild = globals.__DEV__;

let backend: FakeBackend;

// The address is set and the fake installed afresh for each test, so replies and recorded requests
// don't carry over.
beforeEach(() => {
  process.env.EXPO_PUBLIC_BACKEND_URL = 'https://backend.example';
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  globals.__DEV__ = developmentBuild;
});

function redirectLoginTo(location: string, status = 307) {
  backend.on('/api/login.php', { status, body: '', location });
}

const bodyText = (body: Uint8Array) => String.fromCharCode(...body);

describe('redirects', () => {
  test.each<[string, boolean, string, string]>([
    ['another https host', false, 'https://other.example/api/moved.php', 'https:'],
    ['a loopback address over http', false, 'http://127.0.0.1:8080/api/moved.php', 'http:'],
    ['localhost over http', false, 'http://localhost/api/moved.php', 'http:'],
    ['a path on the same https origin', false, '/api/moved.php', 'https:'],
    ['a laptop over http in development', true, 'http://192.168.1.20:8000/api/moved.php', 'http:'],
  ])('to %s are followed', async (_, development, location, scheme) => {
    globals.__DEV__ = development;
    redirectLoginTo(location);
    backend.on('/api/moved.php', word('don'));

    const reply = await send(login);

    expect(bodyText(reply.body)).toBe('don');
    // Both hops must be recorded: the first at the configured backend, the second at the
    // redirect's target. For the path-only case, `https:` shows that the Location was resolved
    // against the address that sent it.
    const [first, second] = backend.sent;
    expect(first.url).toMatch(/^https:\/\/backend\.example\/api\/login\.php\?/);
    expect(new URL(second.url).protocol).toBe(scheme);
    expect(second.path).toBe('/api/moved.php');
  });

  test.each([301, 302, 303, 307, 308])(
    'a release build refuses a %i to http, and phones never send the query there',
    async (status) => {
      globals.__DEV__ = false;
      redirectLoginTo('http://backend.example/api/moved.php', status);
      backend.on('/api/moved.php', word('don'));

      await expect(send(login)).rejects.toBeInstanceOf(BackendFailure);

      const cleartext = backend.sent.filter((sent) => sent.url.startsWith('http:'));
      // A browser follows by itself (and from an https page it blocks http as mixed content).
      expect(cleartext).toHaveLength(onPhones ? 0 : 1);
    },
  );

  test('a redirect from a followed hop to http is refused too', async () => {
    globals.__DEV__ = false;
    redirectLoginTo('https://other.example/api/hop.php');
    backend.on('/api/hop.php', { status: 302, body: '', location: 'http://evil.example/x' });
    backend.on('/x', word('don'));

    await expect(send(login)).rejects.toBeInstanceOf(BackendFailure);
    // The second hop is allowed and sent, but its own redirect is refused before sending, so `/x`
    // is missing from the list.
    if (onPhones)
      expect(backend.sent.map((sent) => sent.path)).toEqual(['/api/login.php', '/api/hop.php']);
  });

  test('a redirect loop fails instead of running to the time limit', async () => {
    redirectLoginTo('/api/login.php');

    await expect(send(login)).rejects.toBeInstanceOf(BackendFailure);
    // Where the transport follows by itself, it sends hops 0 to 5, six requests, before it gives
    // up. The looser bound leaves room for a fetch that follows redirects under its own limit.
    expect(backend.sent.length).toBeLessThan(30);
  });

  test('a redirect status without a Location is the reply itself', async () => {
    // The status alone doesn't make a redirect: with no Location there is nowhere to go, so status
    // and body are handed back for the caller to judge.
    backend.on('/api/login.php', { status: 307, body: 'false' });

    const reply = await send(login);
    expect(reply.status).toBe(307);
    expect(bodyText(reply.body)).toBe('false');
  });
});

describe('reply size', () => {
  const chunkBytes = 1024 * 1024;

  function answerContacts(reply: FakeReply) {
    backend.on('/api/contactservice.php', reply);
  }

  test.each<[string, boolean]>([
    ['streamed', true],
    ['read whole', false],
  ])('a body of exactly the cap is read (%s)', async (_, streamed) => {
    const body = new StreamedBody(maxReplyBytes, chunkBytes);
    answerContacts({ body, streamed });

    const reply = await send(requests.contactservice());

    expect(reply.body.byteLength).toBe(maxReplyBytes);
    // The first and last bytes show that joining the chunks kept both ends in place, which the
    // length alone would not.
    expect(reply.body[0]).toBe(0x5b);
    expect(reply.body[maxReplyBytes - 1]).toBe(0x5d);
  });

  // One byte over tests the boundary; 256 MiB shows that reading stops early instead of running
  // through the whole body.
  test.each([maxReplyBytes + 1, 256 * 1024 * 1024])(
    'a streamed body of %i bytes fails and is cancelled at the cap',
    async (size) => {
      const body = new StreamedBody(size, chunkBytes);
      answerContacts({ body });

      await expect(send(requests.contactservice())).rejects.toBeInstanceOf(BackendFailure);

      expect(body.cancelled).toBe(true);
      // A chunk's size is known only once it has been pulled, so the total may pass the cap by up
      // to one chunk before the cancel.
      expect(body.pulledBytes).toBeLessThanOrEqual(maxReplyBytes + chunkBytes);
    },
  );

  test('a body declared bigger than the cap fails before any of it is read', async () => {
    const body = new StreamedBody(maxReplyBytes + 1, chunkBytes);
    answerContacts({ body, streamed: false, contentLength: maxReplyBytes + 1 });

    await expect(send(requests.contactservice())).rejects.toBeInstanceOf(BackendFailure);
    // Zero pulled bytes prove that the declared length was checked before the body was touched.
    expect(body.pulledBytes).toBe(0);
  });

  test('a whole body over the cap without a declared length fails once read', async () => {
    // With no declared length the first check counts 0 and passes, so only the size measured after
    // reading can refuse this body.
    answerContacts({ body: new StreamedBody(maxReplyBytes + 1, chunkBytes), streamed: false });

    await expect(send(requests.contactservice())).rejects.toBeInstanceOf(BackendFailure);
  });
});
