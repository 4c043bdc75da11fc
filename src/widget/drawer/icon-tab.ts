import type { Tabs } from './tabs';

/** An entry of the drawer's tabs column: a tab, or an action entry (no tab) that runs its action on OK. */
export interface IconTab {
  /** An SVG path of @mdi/js, drawn in a 24 × 24 box. */
  icon: string;
  /** Read by assistive technology; the tile itself shows only the icon. */
  label: string;
  tab?: Tabs;
  action?: () => void;
}
