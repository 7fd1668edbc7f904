import { AccessibilityInfo } from 'react-native';

/**
 * Android reads out a live region by itself when it appears; nothing more is needed for it to
 * hear an alert.
 */
export function announceAlert(_text: string): void {}

/** Reads out a message that shows without a live region of its own, such as the toast. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
