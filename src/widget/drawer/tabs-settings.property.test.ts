/*
 * Checks the reading and writing of TabsSettings on generated values: arbitrary texts, objects
 * with one key changed, valid objects with extra keys, and the tabs themselves. The valid objects
 * are the common base, used as they are for the number mapping and altered for the key rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accepts,
  anyInteger,
  anyJsonText,
  expectKeyRule,
  readOrFormatFailure,
  withOneKeyChanged,
  withUnknownKeys,
} from '../../../tests/support/json-record-arbitraries';
import { Tabs } from './tabs';
import { TabsSettings } from './tabs-settings';

const KEYS = ['activeTab'];
const RULES = { activeTab: accepts.integer };

/**
 * The narrow range brings up 0, 1 and 2 often, whatever anyInteger yields, with -1, 3 and 4 around
 * them.
 */
const validStored = withUnknownKeys(
  fc.record({ activeTab: fc.oneof(fc.integer({ min: -1, max: 4 }), anyInteger) }),
  KEYS,
);

/**
 * 3 is left out because it takes the same fallback as -1 or 4.
 */
const TAB_OF_NUMBER = new Map<number, Tabs>([
  [0, Tabs.tv],
  [1, Tabs.radio],
  [2, Tabs.settings],
]);

describe('TabsSettings stored form on generated values', () => {
  it('answers settings or a data-format failure for any stored text', () => {
    fc.assert(
      fc.property(anyJsonText, (text) => {
        readOrFormatFailure(() => TabsSettings.fromString(text));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when "activeTab" is no integer, naming the key', () => {
    fc.assert(
      fc.property(withOneKeyChanged(validStored, KEYS), (changed) => {
        // fromJson can be passed without its class because it names TabsSettings instead of using
        // `this`.
        expectKeyRule(TabsSettings.fromJson, RULES, changed);
      }),
      { numRuns: 200 },
    );
  });

  it('reads 0, 1 and 2 as their tabs and every other integer as noSelected', () => {
    fc.assert(
      fc.property(validStored, (json) => {
        const n = json.activeTab as number;
        // The fallback needs `??`: Tabs.tv is 0, which `||` would turn into noSelected.
        expect(TabsSettings.fromString(JSON.stringify(json)).activeTab).toBe(
          TAB_OF_NUMBER.get(n) ?? Tabs.noSelected,
        );
      }),
      { numRuns: 200 },
    );
  });

  it('reads back every tab it writes', () => {
    // Object.values(Tabs) would not do here, since a numeric enum also yields its member names.
    fc.assert(
      fc.property(fc.constantFrom(Tabs.tv, Tabs.radio, Tabs.settings, Tabs.noSelected), (tab) => {
        expect(TabsSettings.fromString(new TabsSettings(tab).toString()).activeTab).toBe(tab);
      }),
    );
  });
});
