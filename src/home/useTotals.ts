import { Ticketsclass, zeroTotals, type CostTotaltickets } from '../backend/tikitsmanagement';
import { keptAtShown, useLoad, valueOr } from '../ui/useLoad';

const service = new Ticketsclass();
const fetchTotals = () => service.totalcosttickets();
// Until the first totals arrive the card shows zeros.
const noTotals: CostTotaltickets = zeroTotals();

/**
 * The totals of a home screen; a failed or unreadable reply keeps what is shown. Each request
 * is for the area picked when it leaves, so only the latest one's reply is shown: an earlier
 * one answered last would put another area's totals on the tiles.
 */
export function useTotals() {
  const { load, restart: initialzetickettotal } = useLoad(fetchTotals);
  return { totals: valueOr(load, noTotals), keptAt: keptAtShown(load), initialzetickettotal };
}
