/** Browsers have no native animation driver and warn when asked for one. */
export const nativeDriver = false;
