/*
 * Tests the home screens' drawer twice: first on its own, for its header, the order of its entries
 * and the pages they open, then inside the courier home, where sign-out runs against a fake
 * backend. The session is refilled before each test because the header and the logout request both
 * use it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../account/auth';
import { Client } from './client';
import { Gdrawer } from './drawer';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen, settle } from '../testing/renderScreen';
import { homeCourier } from '../testing/sessions';
import { initialSession, wsl } from '../session/wsl';

let backend: FakeBackend;
beforeEach(() => {
  Object.assign(wsl, initialSession, homeCourier, { globalloginstatus: true });
  backend = installFakeBackend();
  backend.on('/api/totaltickets.php', jsonReply({}));
  // The successful logout reply, used unless a test replaces it.
  backend.on('/api/logout.php', word('don'));
});
afterEach(() => backend.restore());

/**
 * Text queries normally trim and collapse blanks. Returning the text untouched makes the single
 * blanks around the hyphen part of the check.
 */
const exactly = { normalizer: (text: string) => text };

describe('Gdrawer', () => {
  test('the header names the user, blank, hyphen, blank, the client id, then the kind', async () => {
    await renderScreen(<Gdrawer onSignOut={jest.fn()} />);
    expect(screen.getByText('ali - 12', exactly)).toBeTruthy();
    expect(screen.getByText('مندوب', exactly)).toBeTruthy();
  });

  test('lists sign-out, about and contact in this order', async () => {
    await renderScreen(<Gdrawer onSignOut={jest.fn()} />);
    expect(screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual([
      'تسجيل خروج',
      'عن الشركة',
      'قائمة الاتصال',
    ]);
  });

  test.each([
    ['عن الشركة', 'About'],
    ['قائمة الاتصال', 'Contact'],
  ])('%p opens %s on the standard page route', async (entry, name) => {
    const { pushed } = await renderScreen(<Gdrawer onSignOut={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    await settle();
    // The whole list is compared, so one press must open one page, without parameters.
    expect(pushed).toEqual([{ name, params: undefined }]);
  });
});

describe('the home screen drawer', () => {
  // The native drawer's slide runs in Reanimated, which does not animate under Jest, so its
  // content stays marked hidden there; what matters here is that it is rendered and works.
  const hidden = { includeHiddenElements: true };

  async function openDrawer(onSignedOut: () => void) {
    await renderScreen(<Client title="مندوب" auth={new Auth()} onSignedOut={onSignedOut} />);
    // Shows that the entry is absent until the menu button is pressed, so finding it afterwards
    // proves that the press brought it in.
    expect(screen.queryByText('تسجيل خروج', hidden)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    return screen.getByRole('button', { name: 'تسجيل خروج', ...hidden });
  }

  test('sign-out ends the session, then hands over to the login screen', async () => {
    const onSignedOut = jest.fn();
    await fireEvent.press(await openDrawer(onSignedOut));
    // Sign-out waits for the backend's reply, so the callback comes some time after the press.
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(backend.sentTo('/api/logout.php')[0].query).toBe('username=ali&clientid=12&type=0');
    expect(wsl.globalloginstatus).toBe(false);
  });

  test('a sign-out the backend never hears of leaves the user on the home screen', async () => {
    backend.on('/api/logout.php', () => 'drop');
    const onSignedOut = jest.fn();
    await fireEvent.press(await openDrawer(onSignedOut));
    await waitFor(() => expect(backend.sentTo('/api/logout.php')).toHaveLength(1));
    // Once the request is seen, the failure still needs time to be handled; checking sooner would
    // pass even if the callback came later.
    await settle();
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});
