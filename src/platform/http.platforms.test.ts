/*
 * Checks that a request's address and options reach the network layer unchanged, whichever fetch
 * carries them. The first test replaces fetch itself and reads what the transport passes on. The
 * phone tests go one layer deeper: they run the real fetch code over a fake XMLHttpRequest or a
 * stubbed native module and compare what comes out at the bottom. The stubs answer with the same
 * three bytes, so one expected reply serves throughout.
 */
import { Platform } from 'react-native';

import { maxReplyBytes, requests, send, timeLimitMs } from '../backend/backend';
import { httpGet } from './http';

/** Expo's fetch hands each request to this native object; the stub records what it is given. */
type StartedRequest = {
  url: string;
  init: { method: string; headers: [string, string][]; redirect?: string };
};
/**
 * The `mock` prefix is needed: Jest hoists the `jest.mock` call above the other code and lets its
 * factory use outside variables only when they are named this way.
 */
const mockStarted: StartedRequest[] = [];

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const bodyBytes = Uint8Array.of(0x64, 0x6f, 0x6e); // "don"
  class StubNativeResponse {
    get status() {
      return 200;
    }
    get _rawHeaders() {
      return [['Content-Type', 'text/plain; charset=utf-8']];
    }
    addListener() {}
    removeListener() {}
    async arrayBuffer() {
      // `slice` copies the bytes, so a reader that changes or takes over the buffer can't spoil
      // the next reply.
      return bodyBytes.slice().buffer;
    }
    // The whole body at once, as the native side answers a body that has already arrived.
    async startStreaming() {
      return bodyBytes.slice();
    }
    cancelStreaming() {}
  }
  class StubNativeRequest {
    async start(url: string, init: StartedRequest['init']) {
      mockStarted.push({ url, init });
    }
    cancel() {}
  }
  return {
    ExpoFetchModule: { NativeRequest: StubNativeRequest, NativeResponse: StubNativeResponse },
  };
});

// A search text with every character that must arrive unchanged, sent as the protocol builds it.
const search = requests.ticketsall({
  username: 'أحمد',
  clientId: '7',
  province: 'بغداد',
  type: '0',
  ticketNumber: 'A&b=c #1+%',
  startpoint: '10',
  section: 'الكرادة',
});
/**
 * Written out by hand rather than built with the encoder, so a change in encoding shows. In the
 * ticket number, `&` becomes %26, `=` %3D, the space %20, `#` %23, `+` %2B and `%` %25; left bare,
 * `&` would start a new parameter and `#` would cut the query short.
 */
const searchUrl =
  '/api/ticketsall.php?username=%D8%A3%D8%AD%D9%85%D8%AF&client_id=7' +
  '&province=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&type=0&ticket_number=A%26b%3Dc%20%231%2B%25' +
  '&startpoint=10&section=%D8%A7%D9%84%D9%83%D8%B1%D8%A7%D8%AF%D8%A9';

const onPhones = Platform.OS === 'ios' || Platform.OS === 'android';
const realFetch = global.fetch;
const realXhr = global.XMLHttpRequest;

// Tests swap the globals and share one record of started requests, so both are put back after
// each; a leftover entry would break the count of one.
afterEach(() => {
  global.fetch = realFetch;
  global.XMLHttpRequest = realXhr;
  mockStarted.length = 0;
});

type Sent = { method: string; url: string; headers: Record<string, string> };

/** The XMLHttpRequest that React Native's own fetch drives; it answers "don" to every request. */
function installFakeXhr(): Sent[] {
  const sent: Sent[] = [];
  class FakeXhr {
    responseType = '';
    readyState = 0;
    status = 0;
    response: unknown = null;
    responseURL = '';
    withCredentials = false;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    private request: Sent = { method: '', url: '', headers: {} };
    open(method: string, url: string) {
      this.request = { method, url, headers: {} };
    }
    setRequestHeader(name: string, value: string) {
      // Names are stored in lower case, so a comparison doesn't depend on how the caller spelled
      // them.
      this.request.headers[name.toLowerCase()] = value;
    }
    getAllResponseHeaders() {
      return 'content-type: text/plain; charset=utf-8\r\n';
    }
    send(body?: unknown) {
      // Throwing here makes the fetch fail, so a body slipped into a GET can't go unnoticed.
      if (body !== undefined && body !== null) throw new Error('a GET carries no body');
      sent.push(this.request);
      // The answer comes in a later task, after `send` has returned, as a real request's would.
      setTimeout(() => {
        this.readyState = 4;
        this.status = 200;
        // Repeating the requested address makes the reply look unredirected, so the transport
        // returns it without asking `mayFollow`.
        this.responseURL = this.request.url;
        const bytes = Uint8Array.of(0x64, 0x6f, 0x6e);
        // The fetch under test chooses the response type, so both forms it may ask for are served
        // with the same bytes.
        this.response = this.responseType === 'blob' ? new Blob([bytes]) : bytes.buffer;
        this.onreadystatechange?.();
        this.onload?.();
      }, 0);
    }
    abort() {}
  }
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  return sent;
}

/** React Native's own fetch (installed when expo/fetch is switched off). */
const reactNativeFetch = () => jest.requireActual<{ fetch: typeof fetch }>('whatwg-fetch').fetch;
/** expo/fetch's JavaScript layer over the stubbed native request. */
const expoFetch = () =>
  jest.requireActual<{ fetch: typeof fetch }>('expo/src/winter/fetch/fetch').fetch;

/**
 * `mayFollow` refuses everything, so a reply that seemed to come from a redirect would fail the
 * test.
 */
const rules = { timeLimitMs, maxBodyBytes: maxReplyBytes, mayFollow: () => false };

/**
 * A function, so that each use gets a fresh array with a buffer of its own.
 */
const don = () => Uint8Array.of(0x64, 0x6f, 0x6e);
const donReply = { status: 200, contentType: 'text/plain; charset=utf-8', body: don() };

test('the protocol hands the transport exactly the text it builds, and the fetch gets it as is', async () => {
  // A minimal reply that takes the transport's path without streams: there is no `body`, so
  // `arrayBuffer` is read. `get` gives the same text for any header name; as a length it becomes
  // NaN, which is not over the cap, and as a location it is ignored because 200 is no redirect
  // status.
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({
    status: 200,
    headers: { get: () => 'text/plain; charset=utf-8' },
    arrayBuffer: async () => don().buffer,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  await expect(send(search)).resolves.toStrictEqual(donReply);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][0]).toBe(searchUrl);
  const init = fetchMock.mock.calls[0][1]!;
  expect(init.method).toBe('GET');
  expect(init.body).toBeUndefined();
  if (onPhones) {
    // A `cache` option is what makes React Native's fetch add a parameter to the address.
    expect(init.cache).toBeUndefined();
    expect(init.headers).toBeUndefined();
  } else {
    expect(init.cache).toBe('no-store');
    expect(init.headers).toBeUndefined();
  }
});

(onPhones ? describe : describe.skip)('on phones, whichever fetch runs', () => {
  test("React Native's own fetch sends the built query text and nothing added", async () => {
    const sent = installFakeXhr();
    global.fetch = reactNativeFetch();
    await expect(httpGet(searchUrl, rules)).resolves.toStrictEqual(donReply);
    expect(sent).toStrictEqual([{ method: 'GET', url: searchUrl, headers: {} }]);
  });

  test("the fake XMLHttpRequest would see React Native's fetch add a parameter", async () => {
    const sent = installFakeXhr();
    await reactNativeFetch()(searchUrl, { cache: 'no-store' });
    // The address already has a `?`, so the extra parameter is joined with `&`. The replace
    // escapes characters that mean something in a pattern. This proves that the fake would reveal
    // an added parameter, which gives the exact match in the test before it its worth.
    expect(sent[0].url).toMatch(new RegExp(`^${searchUrl.replace(/[?+%]/g, '\\$&')}&_=\\d+$`));
  });

  test('expo/fetch sends the built query text and nothing added', async () => {
    global.fetch = expoFetch();
    await expect(httpGet(searchUrl, rules)).resolves.toStrictEqual(donReply);
    expect(mockStarted).toHaveLength(1);
    expect(mockStarted[0].url).toBe(searchUrl);
    expect(mockStarted[0].init.method).toBe('GET');
    expect(mockStarted[0].init.headers).toStrictEqual([]);
    // Redirects come back unfollowed, so the transport checks each hop before sending it.
    expect(mockStarted[0].init).toMatchObject({ redirect: 'manual' });
  });
});
