/*
 * Stores generated texts in an in-memory store, reads them through TabsRepository.getSettings and
 * checks the answered tab, the text left in the store and the failures logged. The expectation
 * comes from parsing the same text directly with TabsSettings.fromString, so the repository is
 * measured against the parser. Every run builds its own store and log, so no run sees another's
 * writes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonText, readOrFormatFailure } from '../../../tests/support/json-record-arbitraries';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { DataFormatError } from '../../shared/types/data-format-error';
import { Tabs } from './tabs';
import { TABS_SETTINGS_KEY, TabsRepository } from './tabs-repository';
import { TabsSettings } from './tabs-settings';

/**
 * Reaches one past each end of the tab numbers 0 to 3: -1 and 4 are readable integers without a
 * tab.
 */
const storedTab = fc.integer({ min: -1, max: 4 }).map((n) => `{"activeTab":${n}}`);

describe('TabsRepository.getSettings on any stored text', () => {
  it('answers the stored tab, or the TV tab stored in place of a value it cannot read', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyJsonText, storedTab), async (text) => {
        const store = new MemoryKeyValueStore({ [TABS_SETTINGS_KEY]: text });
        const logged: unknown[] = [];
        const repository = new TabsRepository({ store, metrica: { errorLogger: (f) => logged.push(f) } });
        const expected = readOrFormatFailure(() => TabsSettings.fromString(text));
        const settings = await repository.getSettings();
        if (expected instanceof DataFormatError) {
          expect(settings.activeTab).toBe(Tabs.tv);
          expect(store.values.get(TABS_SETTINGS_KEY)).toBe('{"activeTab":0}');
          expect(logged).toEqual([expect.any(DataFormatError)]);
        } else {
          expect(settings.activeTab).toBe(expected.activeTab);
          // A readable value is not normalised: a stored 4 answers noSelected, whose own number is
          // 3, yet the store still holds the 4.
          expect(store.values.get(TABS_SETTINGS_KEY)).toBe(text);
          expect(logged).toEqual([]);
        }
      }),
      { numRuns: 200 },
    );
  });
});
