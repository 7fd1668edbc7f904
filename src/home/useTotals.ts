import { useState } from 'react';

import { Ticketsclass, zeroTotals, type CostTotaltickets } from '../backend/tikitsmanagement';
import { useMounted } from '../ui/useMounted';

function copyTotals(from: CostTotaltickets): CostTotaltickets {
  return { ...from };
}

/** The totals of a home screen; a failed or unreadable reply keeps what is shown. */
export function useTotals() {
  const [totals, setTotals] = useState(zeroTotals);
  const mounted = useMounted();
  const initialzetickettotal = () => {
    new Ticketsclass().totalcosttickets().then(
      (next) => {
        if (mounted.current) setTotals(copyTotals(next));
      },
      () => undefined,
    );
  };
  return { totals, initialzetickettotal };
}
