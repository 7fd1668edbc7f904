import {
  BackendFailure,
  charsetOf,
  checkedBaseUrl,
  commentsFailedMessage,
  decodeBody,
  encodeComponent,
  readers,
  requests,
  send,
  urlOf,
  type BackendRequest,
  type RawReply,
} from './backend';
import { baghdad, karrada, user } from '../testing/percentEncoded';

const U = 'أحمد علي';
const P = 'بغداد';
const S = 'الكرادة';
const T = 'tok:1/2+x';

const utf8 = (text: string) => new TextEncoder().encode(text);
const reply = (
  body: string | number[],
  status = 200,
  contentType: string | null = 'text/html; charset=UTF-8',
): RawReply => ({
  status,
  contentType,
  body: typeof body === 'string' ? utf8(body) : Uint8Array.from(body),
});

describe('request text of every endpoint', () => {
  test.each<[string, BackendRequest, string]>([
    [
      "login keeps & = # + % blanks and !'()* inside values",
      requests.login('a&b=c', "p#1+2%3 !'()*"),
      '/api/login.php?username=a%26b%3Dc&password=p%231%2B2%253%20%21%27%28%29%2A',
    ],
    [
      'logout',
      requests.logout(U, '42', '0'),
      `/api/logout.php?username=${user}&clientid=42&type=0`,
    ],
    [
      'validationusertoken',
      requests.validationusertoken(U, 'unsetpush'),
      `/api/validationusertoken.php?username=${user}&token=unsetpush`,
    ],
    [
      'tokenupdate',
      requests.tokenupdate(T, U, '1'),
      `/api/tokenupdate.php?token=tok%3A1%2F2%2Bx&username=${user}&type=1`,
    ],
    [
      'signup',
      requests.signup({
        province: P,
        section: S,
        name: 'زينب',
        companyname: 'متجر الزمرد & أولاده',
        location: 'شارع 14, دار 7',
        user: 'zainab_1',
        phone: '07701234567',
        password: 'a=b',
        type: 1,
      }),
      `/api/signup.php?province=${baghdad}&section=${karrada}&name=%D8%B2%D9%8A%D9%86%D8%A8` +
        '&companyname=%D9%85%D8%AA%D8%AC%D8%B1%20%D8%A7%D9%84%D8%B2%D9%85%D8%B1%D8%AF%20%26%20' +
        '%D8%A3%D9%88%D9%84%D8%A7%D8%AF%D9%87' +
        '&location=%D8%B4%D8%A7%D8%B1%D8%B9%2014%2C%20%D8%AF%D8%A7%D8%B1%207' +
        '&user=zainab_1&phone=07701234567&password=a%3Db&type=1',
    ],
    [
      'section',
      requests.section('صلاح الدين'),
      '/api/section.php?province=%D8%B5%D9%84%D8%A7%D8%AD%20%D8%A7%D9%84%D8%AF%D9%8A%D9%86',
    ],
    [
      'tickets always sends an empty ticketnumber',
      requests.tickets({
        username: U,
        clientId: '42',
        status: 2,
        province: P,
        type: '0',
        section: S,
      }),
      `/api/tickets.php?username=${user}&client_id=42&status=2&province=${baghdad}&type=0` +
        `&ticketnumber=&section=${karrada}`,
    ],
    [
      'ticketsall keeps the whole search text as one value',
      requests.ticketsall({
        username: U,
        clientId: '42',
        province: P,
        type: '1',
        ticketNumber: '12 & 3=4#5+6%',
        startpoint: '10',
        section: S,
      }),
      `/api/ticketsall.php?username=${user}&client_id=42&province=${baghdad}&type=1` +
        `&ticket_number=12%20%26%203%3D4%235%2B6%25&startpoint=10&section=${karrada}`,
    ],
    [
      'ticketsfromstatement, client form',
      requests.ticketsfromstatementForClient('42', '0', '2024-05-01 10:00:00'),
      '/api/ticketsfromstatement.php?client_id=42&startpoint=0&type=1&date=2024-05-01%2010%3A00%3A00',
    ],
    [
      'ticketsfromstatement, area form',
      requests.ticketsfromstatementForArea(P, S, '20', '2024-05-01'),
      `/api/ticketsfromstatement.php?province=${baghdad}&section=${karrada}&startpoint=20&type=0` +
        '&date=2024-05-01',
    ],
    [
      'statementservice, client form',
      requests.statementserviceForClient('42', '0'),
      '/api/statementservice.php?client_id=42&startpoint=0&type=1',
    ],
    [
      'statementservice, area form',
      requests.statementserviceForArea(P, S, '30'),
      `/api/statementservice.php?province=${baghdad}&section=${karrada}&startpoint=30&type=0`,
    ],
    [
      'totaltickets',
      requests.totaltickets({ username: U, clientId: '42', province: P, type: '0', section: S }),
      `/api/totaltickets.php?username=${user}&client_id=42&province=${baghdad}&type=0` +
        `&section=${karrada}`,
    ],
    [
      'ticketsstatus',
      requests.ticketsstatus('7001', 1, '77'),
      '/api/ticketsstatus.php?ticket_number=7001&status=1&clientid=77',
    ],
    [
      'costmodifyrequist sends an empty itemsnum as "itemsnum="',
      requests.costmodifyrequist({
        ticketId: '9',
        clientid: '77',
        cost: '25,000',
        ticketnumber: '7001',
        token: T,
        itemsnum: '',
      }),
      '/api/costmodifyrequist.php?ticket_id=9&clientid=77&cost=25%2C000&ticketnumber=7001' +
        '&token=tok%3A1%2F2%2Bx&itemsnum=',
    ],
    [
      'resetnotifications',
      requests.resetnotifications('9', '42'),
      '/api/resetnotifications.php?ticketid=9&clientid=42',
    ],
    ['chat', requests.chat('9'), '/api/chat.php?ticketid=9'],
    [
      'chatadd encodes a character outside the BMP as its four UTF-8 bytes',
      requests.chatadd({
        ticketid: '9',
        type: '0',
        note: 'وصلت؟ 100% 📦',
        sendername: U,
        clientid: '77',
        province: P,
        ticketnumber: '7001',
        section: S,
      }),
      '/api/chatadd.php?ticketid=9&type=0' +
        '&note=%D9%88%D8%B5%D9%84%D8%AA%D8%9F%20100%25%20%F0%9F%93%A6' +
        `&sendername=${user}&clientid=77&province=${baghdad}&ticketnumber=7001&section=${karrada}`,
    ],
    [
      'generalnotifications',
      requests.generalnotifications("where type in('مندوب','الكل')"),
      '/api/generalnotifications.php?type=where%20type%20in%28%27%D9%85%D9%86%D8%AF%D9%88%D8%A8' +
        '%27%2C%27%D8%A7%D9%84%D9%83%D9%84%27%29',
    ],
    ['contactservice has no query string', requests.contactservice(), '/api/contactservice.php'],
  ])('%s', (_name, request, expected) => {
    expect(urlOf('', request)).toBe(expected);
  });

  test('the base URL goes in front of the path', () => {
    expect(urlOf('https://api.example.com', requests.chat('9'))).toBe(
      'https://api.example.com/api/chat.php?ticketid=9',
    );
  });

  test('unreserved characters stay as they are', () => {
    expect(encodeComponent('AZaz09-._~')).toBe('AZaz09-._~');
  });

  test('a value with no UTF-8 form fails the call', () => {
    expect(() => encodeComponent('a\uD800b')).toThrow(BackendFailure);
  });

  test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'a state of %p is not a whole number and fails',
    (status) => {
      expect(() => requests.ticketsstatus('7001', status, '77')).toThrow(BackendFailure);
    },
  );
});

describe('checkedBaseUrl', () => {
  test.each<[string | undefined, boolean, string]>([
    ['https://api.example.com', false, 'https://api.example.com'],
    ['https://api.example.com/', false, 'https://api.example.com'],
    ['  https://api.example.com:8443  ', false, 'https://api.example.com:8443'],
    ['HTTPS://API.Example.com', false, 'HTTPS://API.Example.com'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
    ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080'],
    ['http://127.1.2.3', false, 'http://127.1.2.3'],
    ['http://[::1]:8080', false, 'http://[::1]:8080'],
    ['http://api.example.com', true, 'http://api.example.com'],
    ['http://192.168.1.20:8080', true, 'http://192.168.1.20:8080'],
    [undefined, false, ''],
    ['', false, ''],
  ])('%p (development %p) gives %p', (setting, development, expected) => {
    expect(checkedBaseUrl(setting, development)).toBe(expected);
  });

  test.each([
    'http://api.example.com',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'http://192.168.1.20',
  ])('%p is refused in a release build', (setting) => {
    expect(() => checkedBaseUrl(setting, false)).toThrow(BackendFailure);
  });

  describe.each([false, true])('junk is refused (development %p)', (development) => {
    test.each([
      'api.example.com',
      'ftp://api.example.com',
      'https://',
      'https://api.example.com/api',
      'https://api.example.com?x=1',
      'https://api.example.com#top',
      'https://exa mple.com',
      'https://user:secret@api.example.com',
      'http://localhost@api.example.com',
      'https://:443',
      'https://api.example.com:99999',
      'https://api.example.com:',
    ])('%p', (setting) => {
      expect(() => checkedBaseUrl(setting, development)).toThrow(BackendFailure);
    });
  });
});

describe('charset of a reply', () => {
  test.each<[string | null, string]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=Utf-8', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; Charset=utf-8', 'utf-8'],
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=us', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=iso646-us', 'us-ascii'],
    ['text/plain; charset=cp367', 'us-ascii'],
    ['text/plain; charset=csASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'iso-8859-1'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=windows-1256', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%p means %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  const arabic = [0xd9, 0x85, 0xd8, 0xad]; // مح
  test.each<[string, number[], string | null, string]>([
    ['UTF-8 Arabic', arabic, 'application/json; charset=utf-8', 'مح'],
    ['csUTF8 in upper case', arabic, 'application/json; charset=CSUTF8', 'مح'],
    [
      '"utf8" falls back to Latin-1',
      arabic,
      'text/plain; charset=utf8',
      '\u00d9\u0085\u00d8\u00ad',
    ],
    ['no header is Latin-1', arabic, null, '\u00d9\u0085\u00d8\u00ad'],
    ['no charset is Latin-1', [0xe9], 'application/json', 'é'],
    ['ISO_8859-1:1987 alias', [0xe9, 0xff], 'text/plain; charset=ISO_8859-1:1987', 'éÿ'],
    ['l1 alias', [0xe9], 'text/plain; charset=l1', 'é'],
    ['quoted latin1', [0xe9], 'text/plain; charset="latin1"', 'é'],
    ['US-ASCII within 7 bits', [0x74, 0x72, 0x75, 0x65], 'text/plain; charset=us-ascii', 'true'],
    ['a byte-order mark is kept', [0xef, 0xbb, 0xbf, 0x61], 'text/plain; charset=utf-8', '\ufeffa'],
    ['empty body', [], 'text/plain; charset=utf-8', ''],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(Uint8Array.from(bytes), contentType)).toBe(text);
  });

  test.each<[string, number[], string]>([
    ['a lone continuation byte', [0x61, 0x80], 'text/plain; charset=utf-8'],
    ['a cut-off sequence', [0xd9], 'text/plain; charset=utf-8'],
    ['an overlong form', [0xc0, 0xaf], 'text/plain; charset=utf-8'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'text/plain; charset=utf-8'],
    ['a byte above 0x7f as US-ASCII', [0x61, 0x80], 'text/plain; charset=us-ascii'],
    ['Arabic UTF-8 as iso-ir-6', [0xd9, 0x85], 'text/plain; charset=iso-ir-6'],
    ['0xff as IBM367', [0xff], 'text/plain; charset=IBM367'],
  ])('%s fails', (_name, bytes, contentType) => {
    expect(() => decodeBody(Uint8Array.from(bytes), contentType)).toThrow(BackendFailure);
  });

  test('a long Latin-1 body decodes every byte', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(bytes, null);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});

describe('readers', () => {
  const account = { type: '0', id: '12', province: P, section: S, typename: undefined };
  test.each<[string, RawReply, unknown]>([
    ['"false" is refused', reply('false'), { kind: 'refused' }],
    ['"false" is refused whatever the status', reply('false', 500), { kind: 'refused' }],
    ['"False" is not the word and not JSON', reply('False'), { kind: 'unreadable' }],
    ['"false " is not the word', reply('false '), { kind: 'unreadable' }],
    ['a JSON string is no account', reply('"false"'), { kind: 'unreadable' }],
    ['an array is no account', reply('[]'), { kind: 'unreadable' }],
    [
      'a courier account, typename not read',
      reply(`{"type":"0","id":"12","province":"${P}","section":"${S}","typename":5}`),
      { kind: 'account', account },
    ],
    [
      'a client account, typename not read',
      reply('{"type":"1","id":"12","typename":"x"}'),
      {
        kind: 'account',
        account: {
          type: '1',
          id: '12',
          province: undefined,
          section: undefined,
          typename: undefined,
        },
      },
    ],
    [
      'a control account gives its typename',
      reply('{"type":"2","id":"3","province":null,"section":"","typename":"كنترول"}'),
      {
        kind: 'account',
        account: { type: '2', id: '3', province: undefined, section: '', typename: 'كنترول' },
      },
    ],
    [
      'a control typename of the wrong kind',
      reply('{"type":"2","typename":5}'),
      { kind: 'unreadable' },
    ],
    ['a number as type', reply('{"type":0,"id":"12"}'), { kind: 'unreadable' }],
    ['a number as id', reply('{"type":"1","id":12}'), { kind: 'unreadable' }],
  ])('login: %s', (_name, r, expected) => {
    expect(readers.login(r)).toStrictEqual(expected);
  });

  test.each<[string, boolean]>([
    ['true', true],
    ['true\n', false],
    [' true', false],
    ['True', false],
    ['"true"', false],
    ['', false],
  ])('validationusertoken %j is %p', (body, valid) => {
    expect(readers.validationusertoken(reply(body))).toBe(valid);
  });

  test.each<[string, boolean]>([
    ['don', true],
    ['done', false],
    ['don\n', false],
  ])('tokenupdate %j is %p', (body, stored) => {
    expect(readers.tokenupdate(reply(body))).toBe(stored);
  });

  test.each<[string, string | undefined]>([
    ['acount added', 'acount added'],
    ['unvalid user', 'unvalid user'],
    ['unvalid name', 'unvalid name'],
    ['unvalid company', 'unvalid company'],
    ['account added', undefined],
    ['acount added\n', undefined],
    ['Unvalid user', undefined],
    ['', undefined],
  ])('signup %j gives %p', (body, word) => {
    expect(readers.signup(reply(body, 500))).toBe(word);
  });

  test('section lists the sections in order, whatever the status', () => {
    const body = '[{"section":"الكرادة","id":"1"},{"section":null},{},{"section":"المنصور"}]';
    expect(readers.section(reply(body, 404))).toStrictEqual([
      'الكرادة',
      undefined,
      undefined,
      'المنصور',
    ]);
  });

  test.each(['{"section":"الكرادة"}', '[{"section":1}]', '["الكرادة"]', '[null]', 'nope'])(
    'section %p fails',
    (body) => {
      expect(() => readers.section(reply(body))).toThrow(BackendFailure);
    },
  );

  test('chat reads the comments in order', () => {
    const body = `[{"sendername":"${U}","note":"وصلت","time":"10:30"},{"note":"ok"}]`;
    expect(readers.chat(reply(body))).toStrictEqual([
      { sendername: U, note: 'وصلت', time: '10:30' },
      { sendername: undefined, note: 'ok', time: undefined },
    ]);
  });

  test.each([404, 500])('chat with status %p fails with its message', (status) => {
    expect(() => readers.chat(reply('[]', status))).toThrow(
      new BackendFailure(commentsFailedMessage),
    );
  });

  test('generalnotifications reads the notices', () => {
    const body = '[{"title":"تنبيه","notification":"عطلة","date":"2024-05-01","type":"الكل"}]';
    expect(readers.generalnotifications(reply(body))).toStrictEqual([
      { title: 'تنبيه', notification: 'عطلة', date: '2024-05-01' },
    ]);
  });

  describe.each([
    ['chat', readers.chat],
    ['generalnotifications', readers.generalnotifications],
  ] as const)('%s', (_name, read) => {
    test.each([
      ['[null]', []],
      ['[]', []],
    ])('%p is no rows', (body, rows) => {
      expect(read(reply(body))).toStrictEqual(rows);
    });

    test('a null after the first element is an empty row, the rows around it are read', () => {
      expect(read(reply('[{},null,{}]'))).toStrictEqual([
        expect.any(Object),
        null,
        expect.any(Object),
      ]);
    });

    test.each([
      ['status 500', reply('[null]', 500)],
      ['an object', reply('{"note":"x"}')],
      ['a row of the wrong kind', reply('["x"]')],
      ['a number as text', reply('[{"note":1,"title":1}]')],
      ['bad JSON', reply('[{')],
    ])('%s fails', (_label, r) => {
      expect(() => read(r)).toThrow(BackendFailure);
    });
  });

  test('contactservice reads labels and phones, whatever the status', () => {
    const body = '[{"label":"الإدارة","phone":"07701234567"},{"phone":null}]';
    expect(readers.contactservice(reply(body, 500))).toStrictEqual([
      { label: 'الإدارة', phone: '07701234567' },
      { label: undefined, phone: undefined },
    ]);
  });

  test.each(['{"label":"x","phone":"1"}', '"x"', '[{"phone":7701234567}]', '[[]]'])(
    'contactservice %p fails',
    (body) => {
      expect(() => readers.contactservice(reply(body))).toThrow(BackendFailure);
    },
  );
});

describe('send', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('gets the address and hands back status, Content-Type and bytes', async () => {
    const fetchMock = jest.fn(async (_url: string) => ({
      status: 201,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? 'text/plain' : null),
      },
      arrayBuffer: async () => Uint8Array.from([0x64, 0x6f, 0x6e]).buffer,
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const got = await send(requests.chat('9'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe('/api/chat.php?ticketid=9');
    expect(got).toStrictEqual({ status: 201, contentType: 'text/plain', body: utf8('don') });
  });

  test('no reply fails with a BackendFailure that names no address', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed for /api/chat.php?ticketid=9');
    }) as unknown as typeof fetch;
    const failure = await send(requests.chat('9')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(String((failure as Error).message)).not.toContain('ticketid');
  });
});
