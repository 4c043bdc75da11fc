/*
 * Runs the settings storage against an in-memory store and checks both the settings it answers and
 * the exact text left under the key. Each test builds its own store, so no stored text carries
 * over from one to the next. The text is compared character by character, which makes key order
 * and the explicit null part of the stored format. Setting `refuseWrites` makes a save answer
 * false and leave the store as it was, which separates what a read returns from what it manages to
 * keep.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { DataFormatError } from '../../shared/types/data-format-error';
import { ChannelSettings } from './channel-settings';
import { ChannelSettingsStorage } from './channel-settings-storage';

describe('ChannelSettingsStorage', () => {
  it('builds the defaults on the first read and leaves them in the store', async () => {
    const store = new MemoryKeyValueStore();
    const settings = await new ChannelSettingsStorage(store).getSettings();
    expect([settings.filterChannelType, settings.listFavorite.size, settings.lastSelected]).toEqual([
      ChannelType.tv,
      0,
      undefined,
    ]);
    expect(store.values.get('channel-settings')).toBe(
      '{"filterChannelType":"tv","listFavorite":[],"lastSelected":null}',
    );
  });

  // The read ignores the flag its own save answers, so a refused write costs only persistence: the
  // caller still gets usable defaults, and the next read builds them again.
  it('still answers the defaults when the store refuses to keep them', async () => {
    const store = new MemoryKeyValueStore();
    store.refuseWrites = true;
    const settings = await new ChannelSettingsStorage(store).getSettings();
    expect(settings.toString()).toBe('{"filterChannelType":"tv","listFavorite":[],"lastSelected":null}');
    expect(store.values.has('channel-settings')).toBe(false);
  });

  it('answers the stored settings without rewriting them', async () => {
    const text = '{"filterChannelType":"radio","listFavorite":[5,3],"lastSelected":3}';
    const store = new MemoryKeyValueStore({ 'channel-settings': text });
    const settings = await new ChannelSettingsStorage(store).getSettings();
    expect([settings.filterChannelType, Array.from(settings.listFavorite), settings.lastSelected]).toEqual([
      ChannelType.radio,
      [5, 3],
      3,
    ]);
    // With writes refused, the second read can only rely on the stored text. Getting the identical
    // string back also shows that the favourites keep their order, 5 before 3.
    store.refuseWrites = true;
    expect((await new ChannelSettingsStorage(store).getSettings()).toString()).toBe(text);
  });

  it('fails on stored settings it cannot read and leaves them in place', async () => {
    // One string among the ids fails the whole record. Defaults are written only when the key is
    // absent, so the failed read must not replace the text.
    const store = new MemoryKeyValueStore({ 'channel-settings': '{"listFavorite":[1,"2"]}' });
    await expect(new ChannelSettingsStorage(store).getSettings()).rejects.toThrow(DataFormatError);
    expect(store.values.get('channel-settings')).toBe('{"listFavorite":[1,"2"]}');
  });

  it('saves the whole record and answers the store flag', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new ChannelSettingsStorage(store);
    expect(
      await storage.saveChannelSettingsInStorage(new ChannelSettings(ChannelType.radio, [2, 1], 1)),
    ).toBe(true);
    expect(store.values.get('channel-settings')).toBe(
      '{"filterChannelType":"radio","listFavorite":[2,1],"lastSelected":1}',
    );
    // A refused save must not touch the earlier record, so the radio settings saved above are
    // still expected below.
    store.refuseWrites = true;
    expect(await storage.saveChannelSettingsInStorage(new ChannelSettings())).toBe(false);
    expect(store.values.get('channel-settings')).toBe(
      '{"filterChannelType":"radio","listFavorite":[2,1],"lastSelected":1}',
    );
  });
});
