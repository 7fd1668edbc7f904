import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: an alert that appears is read out only when asked to be. */
export function announceAlert(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Reads out a message that shows without a live region of its own, such as the toast. */
export const announce = announceAlert;
