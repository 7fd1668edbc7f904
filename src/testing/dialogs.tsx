import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders } from '../app/providers';

/**
 * The shared dialog keeps its queue for the whole test file, so dialogs a test left open would
 * show in the next one: close them first.
 */
export async function closeLeftoverDialogs() {
  const host = await render(<AppProviders />);
  // A closed dialog fades out for a moment; pressing its button again then does nothing.
  for (let i = 0; i < 20; i++) {
    const ok = screen.queryByText('Ok');
    if (!ok) break;
    await fireEvent.press(ok);
  }
  await waitFor(() => expect(screen.queryByText('Ok')).toBeNull());
  await host.unmount();
}

/** The user closes the shared dialog; it is gone once it has faded out. */
export async function pressOk() {
  await fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(screen.queryByText('Ok')).toBeNull());
}
