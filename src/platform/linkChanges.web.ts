/**
 * Browsers: where `navigator.connection` exists the network-state library listens only to its
 * "change" event, which some Chromium builds do not send when the link goes; the window's own
 * "online" and "offline" events always come, so they ask the library to read the state again.
 */
export function followLinkChanges(recheck: () => void): void {
  window.addEventListener('online', recheck);
  window.addEventListener('offline', recheck);
}
