/**
 * Phones: the network-state library hears every change of the device's link from the system
 * itself, so there is nothing more to follow.
 */
export function followLinkChanges(_recheck: () => void): void {}
