/*
 * Drives TabsRepository over an in-memory store and looks at the answer, the text left behind and
 * the failures logged. Reads are tried with nothing stored, with unreadable text and with a
 * readable number; saves are tried with the store accepting and refusing them. Key and stored text
 * are mostly spelled out as literals, so a change of either, which would lose a tab already saved,
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { Tabs } from './tabs';
import { TABS_SETTINGS_KEY, TabsRepository } from './tabs-repository';
import { TabsSettings } from './tabs-settings';

/**
 * Without `stored` the key is absent; an empty text would still be put in the store as a value.
 */
function repositoryWith(stored?: string) {
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { [TABS_SETTINGS_KEY]: stored });
  const logged: unknown[] = [];
  const repository = new TabsRepository({
    store,
    metrica: { errorLogger: (failure) => logged.push(failure) },
  });
  return { store, logged, repository };
}

describe('TabsRepository', () => {
  it('answers the TV tab on the first read and stores it at once', async () => {
    const { store, logged, repository } = repositoryWith();
    const settings = await repository.getSettings();
    expect(settings.activeTab).toBe(Tabs.tv);
    expect(store.values.get('tabs-settings')).toBe('{"activeTab":0}');
    expect(logged).toEqual([]);
  });

  it('reads back what it stored', async () => {
    const { store, repository } = repositoryWith();
    expect(await repository.saveTabsSettingsInStorage(new TabsSettings(Tabs.radio))).toBe(true);
    expect(store.values.get('tabs-settings')).toBe('{"activeTab":1}');
    // A second repository over the same store does the reading, so the tab has to come from the
    // stored text and not from the instance that saved it.
    expect((await new TabsRepository({ store, metrica: { errorLogger() {} } }).getSettings()).activeTab).toBe(
      Tabs.radio,
    );
  });

  it.each([
    ['not JSON', '{activeTab:1'],
    ['no "activeTab"', '{"tab":1}'],
    ['an "activeTab" that is no integer', '{"activeTab":"radio"}'],
  ])(
    'falls back to the TV tab for a stored value that is %s, logs it and repairs the store',
    async (_, text) => {
      const { store, logged, repository } = repositoryWith(text);
      expect((await repository.getSettings()).activeTab).toBe(Tabs.tv);
      expect(logged).toHaveLength(1);
      expect(store.values.get('tabs-settings')).toBe('{"activeTab":0}');
    },
  );

  it('keeps a stored tab without a panel as it is', async () => {
    const { store, repository } = repositoryWith('{"activeTab":2}');
    // 2 is a readable integer, so nothing is repaired, although hasGuidePanel answers false for
    // this tab.
    expect((await repository.getSettings()).activeTab).toBe(Tabs.settings);
    expect(store.values.get('tabs-settings')).toBe('{"activeTab":2}');
  });

  it('answers the refusal of a write', async () => {
    const { store, repository } = repositoryWith('{"activeTab":1}');
    store.refuseWrites = true;
    // The refusal arrives as a resolved false, not as a rejection, and the earlier value survives.
    expect(await repository.saveTabsSettingsInStorage(new TabsSettings(Tabs.tv))).toBe(false);
    expect(store.values.get('tabs-settings')).toBe('{"activeTab":1}');
  });
});
