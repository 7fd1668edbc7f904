import { Ticketsclass, zeroTotals, type CostTotaltickets } from '../backend/tikitsmanagement';
import { keptAtShown, useLoad, valueOr } from '../ui/useLoad';

const service = new Ticketsclass();
const fetchTotals = () => service.totalcosttickets();
// Until the first totals arrive the card shows zeros.
const noTotals: CostTotaltickets = zeroTotals();

/** The totals of a home screen; a failed or unreadable reply keeps what is shown. */
export function useTotals() {
  const { load, request: initialzetickettotal } = useLoad(fetchTotals);
  return { totals: valueOr(load, noTotals), keptAt: keptAtShown(load), initialzetickettotal };
}
