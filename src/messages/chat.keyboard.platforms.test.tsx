import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { Chat } from './chat';
import { chatShipment } from '../testing/chatThread';
import { installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { hideKeyboard, placeViews, showKeyboard } from '../testing/keyboard';
import { renderScreen } from '../testing/renderScreen';

const onPhones = Platform.OS !== 'web';

/** An iPhone with a Dynamic Island: a 59-pt status bar and a 34-pt home indicator. */
const phone = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
};
const appBar = 56;
const offlineBanner = 24;
const keyboardTop = 852 - 336;

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  backend.on('/api/chat.php', jsonReply([{ sendername: 'سعد', note: 'تم', time: '10:00' }]));
});
afterEach(() => backend.restore());

const bottomPadding = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle).paddingBottom;

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  // Where the thread below the app bar ends up: the strip and the banner push it down, and the
  // page ends above the home indicator, which the app's frame keeps clear.
  test.each([
    ['below the strip', phone.insets.top],
    ['below the strip and the offline banner', phone.insets.top + offlineBanner],
  ])('%s, the composer sits right on the keyboard', async (_, pageTop) => {
    const pageBottom = 852 - phone.insets.bottom;
    const threadTop = pageTop + appBar;
    placeViews({ 'chat-thread': { y: threadTop, height: pageBottom - threadTop } });
    await renderScreen(
      { name: 'Chat', component: Chat, params: { ticket: chatShipment } },
      { safeArea: phone },
    );
    await screen.findByText('تم');

    await showKeyboard(keyboardTop, 336);

    // The thread's content now ends at the keyboard's top; the composer adds no room of its own
    // for the home indicator, which the frame already keeps and the keyboard covers.
    expect(bottomPadding('chat-thread')).toBe(pageBottom - keyboardTop);
    expect(bottomPadding('composer')).toBeUndefined();

    await hideKeyboard(852);
    expect(bottomPadding('chat-thread')).toBe(0);
    expect(bottomPadding('composer')).toBeUndefined();
  });

  test.each([
    ['a window that made room for the keyboard itself', keyboardTop - 139, keyboardTop],
    // iOS with cross-fade transitions tells a keyboard at the screen's top before it shows.
    ['a keyboard reported at the top of the screen', 852 - 139, 0],
  ])('%s leaves the thread as it is', async (_, threadHeight, reportedTop) => {
    placeViews({ 'chat-thread': { y: 139, height: threadHeight } });
    await renderScreen(
      { name: 'Chat', component: Chat, params: { ticket: chatShipment } },
      { safeArea: phone },
    );
    await screen.findByText('تم');
    await showKeyboard(reportedTop, 336);
    expect(bottomPadding('chat-thread')).toBe(0);
  });
});
