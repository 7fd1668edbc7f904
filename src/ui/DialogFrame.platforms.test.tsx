/*
 * Opens dialogs over a small page and checks how they close and, in the browser, where focus goes.
 * The browser suite drives both the message dialog and the question through one scenario: focus
 * the opener, open, try to leave, press Escape. The native suite sends the modal its close request
 * directly. In both, the promise returned on opening tells that the dialog has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import { AppProviders } from '../app/providers';
import { showdialog } from '../session/wsl';
import { renderInDom } from '../testing/renderInDom';
import { askToConfirm } from './ConfirmDialog';

const message = 'لا يوجد وصولات';

/** A page with one button, where focus stands before the dialog opens. */
const page = (
  <AppProviders>
    <Pressable accessibilityRole="button" accessibilityLabel="ابحث" onPress={() => undefined}>
      <Text>ابحث</Text>
    </Pressable>
  </AppProviders>
);

const onPhones = Platform.OS !== 'web';

(onPhones ? describe.skip : describe)('in the browser', () => {
  // Queried afresh on each call, because the dialog's node comes and goes during a test.
  const dialog = () => document.querySelector('[role="alertdialog"]');
  /** jsdom runs no CSS animations: the end of the dialog's fade is told by hand. */
  const endFades = () =>
    act(async () => {
      document.querySelectorAll('body > div > div').forEach((node) => {
        // React listens on an outer node, so an event that did not bubble would miss its handler.
        node.dispatchEvent(new Event('animationend', { bubbles: true }));
      });
    });

  test.each([
    ['the message dialog', () => showdialog(message), 'Ok'],
    [
      'a question',
      () => askToConfirm({ message, confirm: 'تسجيل الخروج', cancel: 'إلغاء' }),
      'إلغاء',
    ],
  ])(
    '%s takes focus, keeps it, closes on Escape and gives focus back',
    async (_name, open, first) => {
      const { host, unmount } = await renderInDom(page);
      const opener = host.querySelector<HTMLElement>('[aria-label="ابحث"]')!;
      opener.focus();

      let closed = false;
      await act(async () => {
        // The promise waits for the dialog to close, so awaiting it here would block the test
        // before Escape is sent. A flag records the closing instead.
        void open().then(() => {
          closed = true;
        });
      });
      await endFades();
      expect(dialog()?.getAttribute('aria-label')).toBe(message);
      expect(dialog()?.contains(document.activeElement)).toBe(true);
      // For the question, focus starts on the cancelling button, not the confirming one.
      expect(document.activeElement?.textContent).toBe(first);

      // Tabbing out of the dialog lands in it again.
      await act(async () => opener.focus());
      expect(dialog()?.contains(document.activeElement)).toBe(true);

      // Every name a screen reader reads is Arabic; the dimmed page behind says nothing.
      const names = [...document.querySelectorAll('[aria-label]')].map((node) =>
        node.getAttribute('aria-label'),
      );
      expect(names.filter((name) => /[A-Za-z]/.test(name ?? ''))).toEqual([]);

      await act(async () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
      // Closing fades too: the dialog leaves the page, and focus returns, once this second fade
      // has ended.
      await endFades();
      expect(closed).toBe(true);
      expect(dialog()).toBeNull();
      expect(document.activeElement).toBe(opener);
      await unmount();
    },
  );
});

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  test("the system's close request, Android's back key, closes the dialog", async () => {
    await render(page);
    let closed = false;
    await act(async () => {
      void showdialog(message).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText(message)).toBeTruthy();
    // Calls the modal's `onRequestClose`, as the system does.
    await fireEvent(screen.getByTestId('dialog'), 'requestClose');
    expect(closed).toBe(true);
    expect(screen.queryByText(message)).toBeNull();
  });
});
