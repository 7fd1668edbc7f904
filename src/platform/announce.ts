/**
 * Android and browsers read out a live region by themselves when it appears; nothing more is
 * needed for them to hear an alert.
 */
export function announceAlert(_text: string): void {}
