import { asciiDigits } from './fold';

/**
 * The shortest and longest runs of digits taken for a shipment number. The backend's numbers are
 * digits only (six in the demo data, from 240000 up), and waybills print them alone or inside a
 * longer text (a link, a prefix such as "ZQ-"). A shorter run is a count, a day or a year; a
 * longer one is a product's EAN-13 or a phone number with its country code, not a waybill.
 */
const shortest = 5;
const longest = 12;

/**
 * The shipment number a scanned code's text holds: its first run of `shortest` to `longest`
 * digits, Arabic-Indic and Persian digits read as ASCII, or undefined when it holds none.
 */
export function shipmentNumberIn(text: string): string | undefined {
  for (const [run] of asciiDigits(text).matchAll(/[0-9]+/g)) {
    if (run.length >= shortest && run.length <= longest) return run;
  }
  return undefined;
}
