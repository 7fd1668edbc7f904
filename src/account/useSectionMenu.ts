import { useRef, useState } from 'react';

import { call, readers, requests } from '../backend/backend';
import { useMounted } from '../ui/useMounted';

/**
 * The sections of a province for a drop-down. Lists may arrive out of order; only the last
 * province asked for is applied, and a failed or unreadable reply keeps the list shown.
 */
export function useSectionMenu(onSections: (entries: string[]) => void) {
  const mounted = useMounted();
  const [sectionitems, setSectionitems] = useState<string[]>([]);
  const requestedProvince = useRef<string | undefined>(undefined);

  const getDropDownMenusection = (province: string) => {
    requestedProvince.current = province;
    call(requests.section(province), readers.section).then(
      (sections) => {
        if (!mounted.current || requestedProvince.current !== province) return;
        const entries = sections.filter((section): section is string => section !== undefined);
        setSectionitems(entries);
        onSections(entries);
      },
      () => undefined,
    );
  };

  return { sectionitems, getDropDownMenusection };
}
