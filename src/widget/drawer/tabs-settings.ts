import { readInt, readObject } from '../../shared/types/data-format-error';
import { parseJson } from '../../shared/types/json-reader';
import { Tabs, tabOfNumber } from './tabs';

/** The stored form, kept under "tabs-settings". */
export interface TabsSettingsJson {
  activeTab: number;
}

/** The drawer's remembered choice: the tab that is active. */
export class TabsSettings {
  constructor(public activeTab: Tabs = Tabs.tv) {}

  /** Reads the stored form; an object without an integer "activeTab" fails with a data-format failure. */
  static fromJson(value: unknown): TabsSettings {
    const json = readObject(value, 'tabs-settings');
    return new TabsSettings(tabOfNumber(readInt(json, 'activeTab')));
  }

  static fromString(text: string): TabsSettings {
    return TabsSettings.fromJson(parseJson(text, 'tabs-settings'));
  }

  toJSON(): TabsSettingsJson {
    return { activeTab: this.activeTab };
  }

  /** The stored form: {"activeTab": number}. */
  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
