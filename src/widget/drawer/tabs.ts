/** The tabs of the drawer; each member's number is its position, the form stored in "tabs-settings". */
export enum Tabs {
  tv = 0,
  radio = 1,
  /** Never shown as a tab; a stored value of it shows no panel. */
  settings = 2,
  /** Never shown as a tab; stands for every stored number without a tab. */
  noSelected = 3,
}

/** The tab of a stored number: 0 `tv`, 1 `radio`, 2 `settings`, every other integer `noSelected`. */
export function tabOfNumber(value: number): Tabs {
  if (value === Tabs.tv) return Tabs.tv;
  if (value === Tabs.radio) return Tabs.radio;
  if (value === Tabs.settings) return Tabs.settings;
  return Tabs.noSelected;
}

/** Whether the tab has a guide panel (a channel list of its kind). */
export function hasGuidePanel(tab: Tabs): tab is Tabs.tv | Tabs.radio {
  return tab === Tabs.tv || tab === Tabs.radio;
}
