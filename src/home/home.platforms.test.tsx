import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { Client } from './client';
import { installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen, settle, type PageName } from '../testing/renderScreen';
import { homeCourier } from '../testing/sessions';
import { sampleTotals } from '../testing/totals';
import { initialSession, showdialog, wsl } from '../session/wsl';

// Under the web project the home's drawn header loads the web build of the SVG library, which
// asks for the asset registry that only the phones' builds carry. These tests run on phones.
jest.mock('@react-native/assets-registry/registry', () => ({}), { virtual: true });

let backend: FakeBackend;
let leftApp: jest.SpyInstance;
beforeEach(() => {
  Object.assign(wsl, initialSession, homeCourier, { globalloginstatus: true });
  backend = installFakeBackend();
  backend.on('/api/totaltickets.php', jsonReply(sampleTotals));
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  leftApp.mockRestore();
  backend.restore();
});

/** Android's back key, as the system sends it to the app; then the stack's frames run. */
async function pressBack() {
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle(50);
}

function Home() {
  return <Client title="مندوب" />;
}

// The drawer library marks views hidden from assistive tools in tests that a phone shows.
const hidden = { includeHiddenElements: true };
const onHome = () => screen.queryAllByRole('tab', { name: 'بحث', ...hidden }).length > 0;
const pageBelow = () => screen.queryByTestId('pushed', hidden) !== null && !onHome();

(Platform.OS === 'android' ? describe : describe.skip)('the back key on a home screen', () => {
  test.each<[string, PageName | undefined, () => void]>([
    ['the first page, leaves the app', undefined, () => expect(leftApp).toHaveBeenCalledTimes(1)],
    [
      'a page opened over another, goes back to it',
      'Tickets',
      () => {
        expect(pageBelow()).toBe(true);
        expect(leftApp).not.toHaveBeenCalled();
      },
    ],
  ])('closes the open drawer first; then, on %s', async (_where, openedFrom, thenBack) => {
    await renderScreen({ name: '/client', component: Home }, { openedFrom });
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // The drawer's slide reports its end to the home a few frames later.
    await settle(100);
    expect(screen.getByRole('button', { name: 'قائمة الاتصال', ...hidden })).toBeTruthy();

    await pressBack();
    expect(leftApp).not.toHaveBeenCalled();
    expect(onHome()).toBe(true);

    await pressBack();
    thenBack();
  });

  test('a page opened from the drawer goes first, then the drawer it was opened from', async () => {
    await renderScreen({ name: '/client', component: Home });
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    await settle(100);
    await fireEvent.press(screen.getByRole('button', { name: 'قائمة الاتصال', ...hidden }));
    await settle(100);
    expect(screen.getByTestId('pushed')).toHaveTextContent(/^Contact /);

    await pressBack();
    expect(screen.queryByTestId('pushed')).toBeNull();
    await pressBack();
    expect(leftApp).not.toHaveBeenCalled();
    await pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  test('a message over the open drawer closes first, then the drawer, then the app goes', async () => {
    await renderScreen({ name: '/client', component: Home });
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    await settle(100);
    const closed = jest.fn();
    await act(async () => void showdialog('تعذر تسجيل الخروج').then(closed));
    await screen.findByText('تعذر تسجيل الخروج', hidden);

    // The message sits in a window of its own, which takes the key before the app hears it.
    await act(() => fireEvent(screen.getByTestId('dialog', hidden), 'requestClose'));
    await settle(50);
    expect(closed).toHaveBeenCalledTimes(1);
    await pressBack();
    expect(leftApp).not.toHaveBeenCalled();
    await pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  test('with nothing open on the first page, the key is left to the system', async () => {
    await renderScreen({ name: '/client', component: Home });
    await pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });
});
