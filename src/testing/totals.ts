/** Totals whose every count and sum differs, so each tile and card line shows its own field. */
export const sampleTotals = {
  wtickets: '7',
  wcost: '70000',
  stickets: '5',
  scost: '250',
  ptickets: '3',
  pcost: '30000',
  scost_charge: '50',
};
