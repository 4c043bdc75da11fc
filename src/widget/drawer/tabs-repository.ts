import type { KeyValueStore } from '../../platform/key-value-store';
import type { Metrica } from '../../shared/metrica/metrica';
import { TabsSettings } from './tabs-settings';

export const TABS_SETTINGS_KEY = 'tabs-settings';

export interface TabsRepositoryOptions {
  /** Where "tabs-settings" lives: the browser's local storage. */
  store: KeyValueStore;
  /** Told about a stored value that cannot be read. */
  metrica: Pick<Metrica, 'errorLogger'>;
}

/** Keeps the drawer's active tab in the key-value store, rewritten whole on every save. */
export class TabsRepository {
  private readonly _store: KeyValueStore;
  private readonly _metrica: Pick<Metrica, 'errorLogger'>;

  constructor(options: TabsRepositoryOptions) {
    this._store = options.store;
    this._metrica = options.metrica;
  }

  /**
   * The stored settings. With nothing stored, the TV tab, stored at once. A stored value that cannot be
   * read (not JSON, no integer "activeTab") is logged and replaced the same way, so the drawer always
   * opens and the next start finds a readable value.
   */
  async getSettings(): Promise<TabsSettings> {
    try {
      const text = await this._store.read(TABS_SETTINGS_KEY);
      if (text !== undefined) return TabsSettings.fromString(text);
    } catch (failure) {
      this._metrica.errorLogger(failure);
    }
    const settings = new TabsSettings();
    await this.saveTabsSettingsInStorage(settings);
    return settings;
  }

  /** Answers the store's success flag. */
  saveTabsSettingsInStorage(settings: TabsSettings): Promise<boolean> {
    return this._store.write(TABS_SETTINGS_KEY, settings.toString());
  }
}
