import { Linking } from 'react-native';

export function dialUrl(phone: string): string {
  return 'tel://' + phone;
}

/** Hands the number to the phone's dialler; a device without one just does nothing. */
export function dial(phone: string): void {
  Linking.openURL(dialUrl(phone)).catch(() => undefined);
}
