/*
 * Renders the comment thread of one shipment and checks what the user sees and what reaches a fake
 * backend. Before each test the session becomes a courier again and both endpoints get working
 * answers; a test may then replace an answer, open the thread, and read the bubbles, the composer
 * and the recorded requests. Order matters: an answer set before the thread opens shapes the first
 * load, while one set after the first list shows shapes only later requests. The groups cover the
 * list, loading and refreshing, and sending, including what becomes of the typed text when a send
 * fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  failedReplies,
  installFakeBackend,
  jsonReply,
  noRowsReplies,
  word,
  type FakeBackend,
} from '../testing/fakeBackend';
import { openThread } from '../testing/chatThread';
import { colors } from '../theme/theme';
import { initialSession, wsl } from '../session/wsl';

/**
 * Two different writers, so changing only the session's user name flips the sides: 'courier' owns
 * the second row, 'client' the first, and 'control' none.
 */
const thread = [
  { sendername: 'client', note: 'أين الطرد؟', time: '2026-05-02 09:00' },
  { sendername: 'courier', note: 'في الطريق', time: '2026-05-02 09:30' },
  // No writer: counts as someone else's; the missing time leaves its line empty.
  { note: 'تمت المتابعة' },
];

type Bubble = {
  kind: 'sended' | 'received';
  texts: string[];
  node: ReturnType<typeof screen.getByTestId>;
};

/** The comment bubbles in screen order, each with its three lines. */
function bubbles(): Bubble[] {
  // The query gives an empty array when nothing matches, which the empty-list tests rely on. A
  // null row draws neither view, so it is not counted here. A line without text joins to '', which
  // keeps three entries per bubble.
  return screen.queryAllByTestId(/^(sended|received)-message$/).map((node) => ({
    kind: node.props.testID === 'sended-message' ? 'sended' : 'received',
    texts: node.children.map((line) => (typeof line === 'string' ? line : line.children.join(''))),
    node,
  }));
}

/**
 * Reads backend when called, not when declared, so it sees the instance that beforeEach assigned
 * and the requests recorded up to that moment.
 */
const chatadds = () => backend.sentTo('/api/chatadd.php');
const loads = () => backend.sentTo('/api/chat.php');
/**
 * Throws when the composer is not on screen; tests that expect it to be absent use
 * queryByPlaceholderText instead.
 */
const composer = () => screen.getByPlaceholderText('تعليقك');

let backend: FakeBackend;
beforeEach(() => {
  // The screen reads this same object, so it is changed in place. initialSession is copied first,
  // which clears values an earlier test set, such as globaltype '1'; the courier's values then win
  // over it.
  Object.assign(wsl, initialSession, {
    globalusername: 'courier',
    globalclientid: '3',
    globaltype: '0',
    globaltypename: 'مندوب',
  });
  backend = installFakeBackend();
  backend.on('/api/chat.php', jsonReply(thread));
  backend.on('/api/chatadd.php', word('true'));
});
afterEach(() => backend.restore());

describe('the comment list', () => {
  test('asks for the comments of the shipment it was opened with', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    // Comparing the whole array also proves that opening the thread loads it exactly once.
    expect(loads().map((request) => request.query)).toEqual(['ticketid=42']);
  });

  // Each row gives the session user and the expected side of every comment in thread order. The
  // third comment has no writer, so it equals no user name and is received in all three cases.
  test.each<[string, Bubble['kind'][]]>([
    ['courier', ['received', 'sended', 'received']],
    ['client', ['sended', 'received', 'received']],
    ['control', ['received', 'received', 'received']],
  ])('seen by %s, own comments are on the right and others on the left', async (user, kinds) => {
    // Set before opening, because the side is chosen while the row renders.
    wsl.globalusername = user;
    await openThread();
    await screen.findByText('في الطريق');
    const shown = bubbles();
    expect(shown.map((bubble) => bubble.kind)).toEqual(kinds);
    expect(shown.map((bubble) => bubble.texts)).toEqual([
      ['client', 'أين الطرد؟', '2026-05-02 09:00'],
      ['courier', 'في الطريق', '2026-05-02 09:30'],
      ['', 'تمت المتابعة', ''],
    ]);
  });

  test('own bubbles are light green on the right, square at the upper right, kept off the left', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    // For the courier, the first row is the client's and the second is his own, hence this order
    // of names.
    const [received, sended] = bubbles();
    expect(sended.node).toHaveStyle({
      backgroundColor: colors.lightGreen,
      alignSelf: 'flex-end',
      marginLeft: 50,
      marginRight: 8,
      marginVertical: 4,
      borderRadius: 15,
      borderTopRightRadius: 0,
    });
    expect(received.node).toHaveStyle({
      backgroundColor: colors.green,
      alignSelf: 'flex-start',
      marginLeft: 8,
      marginVertical: 8,
      borderRadius: 15,
      borderTopLeftRadius: 0,
    });
  });

  test('a null among the comments is an empty row; the others keep their sides', async () => {
    // Three rows go in and two bubbles come out; index 1 of texts is the note.
    backend.on('/api/chat.php', jsonReply([thread[0], null, thread[1]]));
    await openThread();
    await screen.findByText('في الطريق');
    expect(bubbles().map((bubble) => [bubble.kind, bubble.texts[1]])).toEqual([
      ['received', 'أين الطرد؟'],
      ['sended', 'في الطريق'],
    ]);
  });

  test.each(noRowsReplies)(
    'the reply %s shows the header and the composer over an empty list',
    async (_, reply) => {
      backend.on('/api/chat.php', reply);
      await openThread();
      expect(await screen.findByText('رقم الشحنة : 240042')).toBeTruthy();
      expect(composer()).toBeTruthy();
      expect(screen.getByTestId('chat-list')).toBeTruthy();
      // With the list present and the spinner gone, no bubbles means the load succeeded with zero
      // rows. A failed load would have left the spinner.
      expect(bubbles()).toEqual([]);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  test('the header shows the shipment on its card, with the province line for clients', async () => {
    // Replaces the courier's '0' before the header renders, since the province line is expected
    // for this kind.
    wsl.globaltype = '1';
    await openThread();
    const header = within(await screen.findByTestId('chat-ticket'));
    expect(header.getByText('رقم الشحنة : 240042')).toBeTruthy();
    expect(header.getByText('العميل  : متجر النور')).toBeTruthy();
    expect(header.getByText('المحافظة: بغداد')).toBeTruthy();
    expect(header.getByText('التاريخ: 2026-05-02')).toBeTruthy();
  });
});

describe('loading', () => {
  test('only the spinner shows until the first list arrives', async () => {
    // The request stays unanswered, so the load remains in its first state and neither header nor
    // composer is drawn.
    backend.on('/api/chat.php', () => 'hang');
    await openThread();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('تعليقك')).toBeNull();
    expect(screen.queryByText('رقم الشحنة : 240042')).toBeNull();
  });

  test.each(failedReplies(thread))('a first load with %s leaves the spinner', async (_, reply) => {
    // These table rows hold the reply itself, so it is wrapped in a function; the noRowsReplies
    // entries are passed to backend.on as they are.
    backend.on('/api/chat.php', () => reply);
    await openThread();
    await waitFor(() => expect(loads()).toHaveLength(1));
    // Lets the failure reach the screen first. Without this step the spinner check could pass
    // merely because the reply had not been handled yet.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('تعليقك')).toBeNull();
  });

  test('a refresh answered with status 500 keeps the previous list', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    // The body is a valid empty list, so a screen that ignored the status would drop to zero
    // bubbles. Three remaining bubbles show that the status decided.
    backend.on('/api/chat.php', jsonReply([], 500));
    await fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(loads()).toHaveLength(2));
    await act(async () => {});
    expect(bubbles()).toHaveLength(3);
  });

  test('the refresh action and pulling the list both load the newest comments', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    backend.on('/api/chat.php', jsonReply([...thread, { sendername: 'courier', note: 'وصل' }]));
    await fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByText('وصل')).toBeTruthy();

    // A list holding only null draws no bubble, so the four shown so far vanish when this reply
    // lands, which tells the third load from the second.
    backend.on('/api/chat.php', word('[null]'));
    const list = screen.getByTestId('chat-list');
    // Pull-to-refresh closes at once: the list never reports itself refreshing.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // Calls the handler directly in place of a pull gesture; act applies the state changes that
    // follow.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(bubbles()).toEqual([]));
    // One load from opening, one from the button and one from the pull.
    expect(loads()).toHaveLength(3);
  });

  test('the list shows whichever reply arrived last', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver from here on; the
    // empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const answerAtOnce = global.fetch;
    // The network holds the first refresh back; the second is answered at once.
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      await held;
      return answerAtOnce(...args);
    }) as typeof fetch;
    await fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    // Only the first refresh goes through the held version; the second uses the normal one.
    global.fetch = answerAtOnce;
    backend.on('/api/chat.php', jsonReply([{ sendername: 'client', note: 'الأحدث' }]));
    await fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByText('الأحدث')).toBeTruthy();
    // The held request reaches the backend only after release, so it is answered with whatever is
    // registered then: this list, not the one set for the second refresh.
    backend.on('/api/chat.php', jsonReply([{ sendername: 'client', note: 'المتأخر' }]));
    await act(async () => release());
    expect(await screen.findByText('المتأخر')).toBeTruthy();
    // The older request replaced the newer one's rows, so the order of arrival decides, not the
    // order of asking.
    expect(screen.queryByText('الأحدث')).toBeNull();
  });

  test('the back control closes the thread', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText(/^Ticketsall /)).toBeTruthy();
    expect(screen.queryByText('تعليقات')).toBeNull();
  });
});

describe('writing a comment', () => {
  // Looked up on each call, because the tables below are built before any screen is rendered.
  const sendButton = () => screen.getByRole('button', { name: 'إرسال التعليق' });

  // The button submits the composer's state and the keyboard submits the text in its event, so
  // both paths need the blank check. ' \t ' trims to '' and returns before the field is cleared.
  test.each<[string, () => Promise<void>]>([
    ['the send button', async () => fireEvent.press(sendButton())],
    [
      'the keyboard',
      async () => fireEvent(composer(), 'submitEditing', { nativeEvent: { text: ' \t ' } }),
    ],
  ])('blanks only are not sent by %s and stay in the field', async (_, submit) => {
    await openThread();
    await screen.findByText('في الطريق');
    await fireEvent.changeText(composer(), ' \t ');
    await submit();
    await act(async () => {});
    expect(chatadds()).toHaveLength(0);
    // The single load is the one from opening; a send would have added a second.
    expect(loads()).toHaveLength(1);
    expect(composer().props.value).toBe(' \t ');
  });

  // The keyboard row must carry the text in its event, while the button row ignores the argument.
  test.each<[string, (text: string) => Promise<void>]>([
    ['the send button', async () => fireEvent.press(sendButton())],
    [
      'the keyboard',
      async (text) => fireEvent(composer(), 'submitEditing', { nativeEvent: { text } }),
    ],
  ])(
    'sent by %s: the text goes out exactly as typed, the field clears, the list reloads',
    async (_, submit) => {
      // The outer blanks would reveal trimming, and &, = and % would split or garble parameters
      // that were not encoded.
      const typed = '  وصل & الطرد = 100%  ';
      await openThread();
      await screen.findByText('في الطريق');
      await fireEvent.changeText(composer(), typed);
      backend.on('/api/chat.php', jsonReply([...thread, { sendername: 'courier', note: typed }]));
      await submit(typed);
      await waitFor(() => expect(loads()).toHaveLength(2));
      // Spreading the parameters checks names, values and order together. type and sendername come
      // from the session, the rest from the shipment: clientid is the shipment's '7', not the
      // session's '3'.
      expect([...chatadds()[0].params]).toEqual([
        ['ticketid', '42'],
        ['type', '0'],
        ['note', typed],
        ['sendername', 'courier'],
        ['clientid', '7'],
        ['province', 'بغداد'],
        ['ticketnumber', '240042'],
        ['section', 'الكرادة'],
      ]);
      expect(composer().props.value).toBe('');
      await waitFor(() => expect(bubbles()).toHaveLength(4));
      expect(bubbles()[3].kind).toBe('sended');
    },
  );

  test('the field clears as soon as the comment is sent, and the list waits for the reply', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    backend.on('/api/chatadd.php', () => 'hang');
    await fireEvent.changeText(composer(), 'تم');
    await fireEvent.press(sendButton());
    // Checked with the reply still outstanding: the field is emptied before the send is awaited,
    // while the reload comes after it.
    expect(composer().props.value).toBe('');
    await waitFor(() => expect(chatadds()).toHaveLength(1));
    expect(loads()).toHaveLength(1);
  });

  test('a reply of any kind counts as sent and reloads the list', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    // Both the word and the status report failure, yet the send still resolves as 'sent', so the
    // text is not handed back.
    backend.on('/api/chatadd.php', word('false', 500));
    await fireEvent.changeText(composer(), 'تم');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(loads()).toHaveLength(2));
    expect(composer().props.value).toBe('');
  });

  test('a send that gets no reply puts the text back and does not reload', async () => {
    await openThread();
    await screen.findByText('في الطريق');
    backend.on('/api/chatadd.php', () => 'drop');
    await fireEvent.changeText(composer(), '  على الطريق ');
    await fireEvent.press(sendButton());
    // The field was emptied on submit, so finding the text here, blanks included, means the
    // failure restored it.
    await waitFor(() => expect(composer().props.value).toBe('  على الطريق '));
    expect(chatadds()).toHaveLength(1);
    expect(loads()).toHaveLength(1);
  });

  test('a failed send does not overwrite what the user typed meanwhile', async () => {
    // Switched on before the thread opens, so the time limit started by the send runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      await openThread();
      await screen.findByText('في الطريق');
      // The request hangs until the app's own time limit gives up on it.
      backend.on('/api/chatadd.php', () => 'hang');
      await fireEvent.changeText(composer(), 'الأول');
      await fireEvent.press(sendButton());
      // Typed after the field was cleared, so the composer is no longer '' when the failure
      // arrives and the old text is discarded.
      await fireEvent.changeText(composer(), 'الثاني');
      await act(async () => {
        jest.advanceTimersByTime(31_000);
      });
      expect(composer().props.value).toBe('الثاني');
      expect(loads()).toHaveLength(1);
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
