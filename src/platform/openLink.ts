import { Linking } from 'react-native';

import { showToast } from './toast';

/**
 * Hands an address to the app the system opens it with. Where none takes it the promise fails
 * (no maps app for `geo:`); the user is told, and the failure goes no further. Android leaves
 * `appUrl` aside: an app that has verified a link's site takes the link straight, as WhatsApp
 * takes wa.me.
 */
export function openLink(url: string, failure: string, _appUrl?: string): void {
  Linking.openURL(url).catch(() => showToast(failure));
}
