import { call, readers, requests } from '../backend/backend';
import { useLoad, valueOr } from '../ui/useLoad';

/** A province's sections, leaving out the rows that name none. */
async function sectionsOf(province: string): Promise<string[]> {
  const sections = await call(requests.section(province), readers.section);
  return sections.filter((section): section is string => section !== undefined);
}

const noSections: string[] = [];

/**
 * The sections of a province for a drop-down. Lists may arrive out of order; only the last
 * province asked for is applied, and a failed or unreadable reply keeps the list shown.
 */
export function useSectionMenu(onSections: (entries: string[]) => void) {
  const { load, restart: getDropDownMenusection } = useLoad(sectionsOf, {
    onArrived: (entries) => {
      if (entries !== undefined) onSections(entries);
    },
  });
  return { sectionitems: valueOr(load, noSections), getDropDownMenusection };
}
