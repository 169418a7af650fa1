import type { IconName } from '../theme/icons';

/**
 * An entry that opens a page: a tab of the bottom bar, a shortcut card, a line of a menu or tool
 * list. `page` is what it opens (the tab's page, or the name of the page it pushes).
 */
export interface PageLink<P> {
  label: string;
  icon: IconName;
  page: P;
}
