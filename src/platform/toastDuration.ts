/** iOS and browsers have no toast of their own; the short toast lasts one second there. */
export const shortToastMs = 1000;
