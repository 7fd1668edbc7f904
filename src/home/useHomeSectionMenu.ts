import { useState } from 'react';

import { useSectionMenu } from '../account/useSectionMenu';
import { wsl } from '../session/wsl';

/**
 * A home's section drop-down over the session's section: a section picked here or by a list that
 * arrives is the session's, and one the user picks brings its own totals.
 */
export function useHomeSectionMenu(refreshTotals: () => void, onSections?: () => void) {
  const [globalsection, setGlobalsection] = useState(wsl.globalsection);
  const selectSection = (section: string) => {
    wsl.globalsection = section;
    setGlobalsection(section);
  };
  const { menu, getDropDownMenusection, followProvince } = useSectionMenu(
    selectSection,
    onSections,
  );
  const sectionMenu = {
    ...menu,
    selected: globalsection,
    onChange: (section: string) => {
      selectSection(section);
      refreshTotals();
    },
  };
  return { sectionMenu, getDropDownMenusection, followProvince };
}
