import { Linking } from 'react-native';

import type { openLink as sharedSignature } from './openLink';
import { showToast } from './toast';

function open(url: string, failure: string): void {
  Linking.openURL(url).catch(() => showToast(failure));
}

/**
 * A universal link such as wa.me can land in Safari instead of its app, so the app's own
 * address goes first where iOS says the app is installed; iOS answers only for the schemes the
 * Info.plist declares, and `url` opens when the answer is no or none comes. Where no app takes
 * the address, the user is told.
 */
export const openLink: typeof sharedSignature = (url, failure, appUrl) => {
  if (appUrl === undefined) return open(url, failure);
  Linking.canOpenURL(appUrl)
    .catch(() => false)
    .then((installed) => open(installed ? appUrl : url, failure));
};
