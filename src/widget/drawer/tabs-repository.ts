import type { KeyValueStore } from '../../platform/key-value-store';
import { type SettingsKind, SettingsStore } from '../../platform/settings-store';
import type { Metrica } from '../../shared/metrica/metrica';
import { TabsSettings } from './tabs-settings';

export const TABS_SETTINGS_KEY = 'tabs-settings';

/** The drawer's active tab: the TV tab by default. */
export const TABS_SETTINGS: SettingsKind<TabsSettings> = {
  key: TABS_SETTINGS_KEY,
  fromString: (text) => TabsSettings.fromString(text),
  defaults: () => new TabsSettings(),
};

export interface TabsRepositoryOptions {
  /** Where "tabs-settings" lives: the browser's local storage. */
  store: KeyValueStore;
  /** Told about a stored value that cannot be read. */
  metrica: Pick<Metrica, 'errorLogger'>;
}

/** Keeps the drawer's active tab in the key-value store, rewritten whole on every save. */
export class TabsRepository {
  private readonly _settings: SettingsStore<TabsSettings>;
  private readonly _metrica: Pick<Metrica, 'errorLogger'>;

  constructor(options: TabsRepositoryOptions) {
    this._settings = new SettingsStore(options.store, TABS_SETTINGS);
    this._metrica = options.metrica;
  }

  /**
   * The stored settings. With nothing stored, the TV tab, stored at once. A stored value that cannot be
   * read (not JSON, no integer "activeTab") is logged and replaced the same way, so the drawer always
   * opens and the next start finds a readable value.
   */
  async getSettings(): Promise<TabsSettings> {
    try {
      return await this._settings.read();
    } catch (failure) {
      this._metrica.errorLogger(failure);
    }
    const settings = TABS_SETTINGS.defaults();
    await this._settings.write(settings);
    return settings;
  }

  /** Answers the store's success flag. */
  saveTabsSettingsInStorage(settings: TabsSettings): Promise<boolean> {
    return this._settings.write(settings);
  }
}
