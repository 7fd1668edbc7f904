import { asciiDigits } from './fold';

// What people write between the digits of a number: blanks of any width, dashes, and the
// direction marks a number copied out of Arabic text brings along.
const separators = /[\s\-\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// An Iraqi mobile number: 7 and nine digits, after the trunk 0 or the country code 964 (with +
// or 00 or neither, and the trunk 0 some write after it), or nothing before it at all.
const iraqiMobile = /^(?:(?:\+|00)?9640?|0)?(7\d{9})$/;

/**
 * The customer's number in the international form WhatsApp takes ("9647701234567"), or
 * undefined when it cannot be read as an Iraqi mobile number: a landline has no WhatsApp.
 */
export function whatsappNumber(phone: string | undefined): string | undefined {
  const match = iraqiMobile.exec(asciiDigits(phone ?? '').replace(separators, ''));
  return match ? '964' + match[1] : undefined;
}

/**
 * WhatsApp's own link: on phones it opens the app where it is installed and the browser
 * otherwise, in a browser WhatsApp Web; it works on every platform without asking the system.
 */
export function whatsappUrl(number: string): string {
  return 'https://wa.me/' + number;
}

/**
 * The WhatsApp app's own address for a chat. iOS can hand wa.me to Safari instead of the app
 * (for good once the user has chosen to open that site in Safari), so there the card opens this
 * one when WhatsApp is installed.
 */
export function whatsappAppUrl(number: string): string {
  return 'whatsapp://send?phone=' + number;
}

/**
 * What a maps search is given for the shipment's address: the address with its province, or
 * undefined without an address, where a search would find only the province.
 */
export function mapQuery(
  location: string | undefined,
  province: string | undefined,
): string | undefined {
  const address = (location ?? '').trim();
  if (address === '') return undefined;
  const area = (province ?? '').trim();
  return area === '' ? address : `${address}، ${area}`;
}
