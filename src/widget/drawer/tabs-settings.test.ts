/*
 * Pins the stored form of TabsSettings with chosen examples of reading, refusing and writing.
 * Reading is lenient about which integer it gets but strict about its type: 7 becomes noSelected,
 * while "1" and 1.5 throw.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../shared/types/data-format-error';
import { Tabs } from './tabs';
import { TabsSettings } from './tabs-settings';

describe('TabsSettings', () => {
  it.each([
    ['{"activeTab":0}', Tabs.tv],
    ['{"activeTab":1}', Tabs.radio],
    ['{"activeTab":2}', Tabs.settings],
    ['{"activeTab":3}', Tabs.noSelected],
    ['{"activeTab":7}', Tabs.noSelected],
    ['{"activeTab":-1}', Tabs.noSelected],
    ['{"activeTab":1,"other":"x"}', Tabs.radio],
  ])('reads %s as tab %s', (text, tab) => {
    expect(TabsSettings.fromString(text).activeTab).toBe(tab);
  });

  it.each([
    ['not JSON', 'tv'],
    ['no "activeTab"', '{}'],
    ['a text "activeTab"', '{"activeTab":"1"}'],
    ['a fraction', '{"activeTab":1.5}'],
    ['null', '{"activeTab":null}'],
    ['an array', '[0]'],
  ])('refuses %s', (_, text) => {
    // `tv` is not valid JSON and the other texts parse but have the wrong shape, yet the caller
    // meets the same error type.
    expect(() => TabsSettings.fromString(text)).toThrow(DataFormatError);
  });

  it.each([
    [Tabs.tv, '{"activeTab":0}'],
    [Tabs.radio, '{"activeTab":1}'],
    [Tabs.noSelected, '{"activeTab":3}'],
  ])('stores tab %s as %s', (tab, text) => {
    expect(new TabsSettings(tab).toString()).toBe(text);
    expect(TabsSettings.fromString(text).activeTab).toBe(tab);
  });
});
