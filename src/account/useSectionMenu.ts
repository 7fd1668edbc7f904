import { call, readers, requests } from '../backend/backend';
import { useLoad, valueOr } from '../ui/useLoad';

/** A province's sections, leaving out the rows that name none. */
async function sectionsOf(province: string): Promise<string[]> {
  const sections = await call(requests.section(province), readers.section);
  return sections.filter((section): section is string => section !== undefined);
}

const noSections: string[] = [];

/**
 * The sections of a province for a drop-down, which picks the first section of every list that
 * arrives; `onSections` hears of each list after that. Lists may arrive out of order; only the
 * last province asked for is applied, and a failed or unreadable reply keeps the list shown.
 */
export function useSectionMenu(selectSection: (section: string) => void, onSections?: () => void) {
  const { load, restart: getDropDownMenusection } = useLoad(sectionsOf, {
    onArrived: (entries) => {
      if (entries === undefined) return;
      if (entries.length > 0) selectSection(entries[0]);
      onSections?.();
    },
  });
  const sectionitems = valueOr(load, noSections);

  /** Asks for a new province's sections; until they arrive, the first section shown stands in. */
  const followProvince = (province: string) => {
    getDropDownMenusection(province);
    if (sectionitems.length > 0) selectSection(sectionitems[0]);
  };

  const menu = { label: 'المنطقة', items: sectionitems, enabled: sectionitems.length > 0 };
  return { menu, getDropDownMenusection, followProvince };
}
