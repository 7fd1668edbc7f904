import type { Transition } from '../navigation/routes';
import { Pages } from '../session/wsl';

// Apart from the homes, so that a page's address can name its list without loading a home.

/** The list each state tile opens, and how it grows in. */
export const tileLists: Record<Pages, { title: string; transition: Transition }> = {
  [Pages.stickets]: { title: 'شحنات مسلمة', transition: { anchor: 'top', curve: 'easeInQuad' } },
  [Pages.wtickets]: { title: 'شحنات معلقة', transition: { anchor: 'top', curve: 'easeInCubic' } },
  [Pages.ptickets]: { title: 'شحنات مرتجعة', transition: { anchor: 'top', curve: 'easeInBack' } },
};
