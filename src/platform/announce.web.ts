/**
 * Browsers read out an alert by themselves when it appears: an element with the alert role is a
 * live region of its own, so nothing more is needed for them to hear an alert or a toast. (A
 * second, hidden region with the same words would also be met by every search of the page's text.)
 */
export function announceAlert(_text: string): void {}

export const announce = announceAlert;
