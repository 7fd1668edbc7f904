import { useCallback, useRef, useState } from 'react';

import { Ticketsclass, type Ticketslist } from '../backend/tikitsmanagement';
import { showdialog } from '../session/wsl';
import { usePagedList } from '../ui/usePagedList';
import { useSearchAppBar } from '../ui/useSearchAppBar';

export type ShipmentPage = (
  service: Ticketsclass,
  searchtext: string,
  startpoint: string,
) => Promise<Ticketslist[] | undefined>;

const sayNoShipments = () => void showdialog('لا يوجد وصولات');

/**
 * Shipments ten at a time under the search bar. The search's text is read when each page is
 * asked for, so that later pages keep the search in force; ending a search starts again from
 * the top.
 */
export function useShipmentPages(pageOf: ShipmentPage, onBack: () => void) {
  const [service] = useState(() => new Ticketsclass());
  const searchtext = useRef('');

  const fetchPage = useCallback(
    (startpoint: string) => pageOf(service, searchtext.current, startpoint),
    [pageOf, service],
  );
  const paging = usePagedList<Ticketslist>({ fetchPage, onNoData: sayNoShipments });

  const { buildAppBar, searchFor } = useSearchAppBar({
    searchtextRef: searchtext,
    onRefresh: paging._handleRefresh,
    onBack,
  });

  return { service, paging, buildAppBar, searchFor };
}
