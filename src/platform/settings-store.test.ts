/*
 * Runs one set of expectations over every kind of settings in the table, so that they all behave
 * alike under the generic store. Each kind supplies its key, defaults and parser, and the
 * in-memory store shows what was really kept. A kind added to the table gets the whole set of
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_SETTINGS } from '../entities/channels/channels-repository';
import { AUDIO_TRACK_SETTINGS } from '../features/video-player/audio-track-settings';
import { VIDEO_PLAYER_SETTINGS } from '../features/video-player/video-settings-repository';
import { DataFormatError } from '../shared/types/data-format-error';
import { TABS_SETTINGS } from '../widget/drawer/tabs-repository';
import { MemoryKeyValueStore } from './key-value-store';
import { type SettingsKind, SettingsStore, type StoredForm } from './settings-store';

/** The kinds of settings the program keeps, each with its defaults, a stored form and a bad one. */
const KINDS: Array<{
  /**
   * Typed by the general stored form, since the table mixes kinds whose settings have different
   * shapes.
   */
  kind: SettingsKind<StoredForm>;
  defaults: string;
  /**
   * Compared character by character after a round trip, so the field order and number format must
   * be exactly what toString produces.
   */
  stored: string;
  /**
   * Mostly valid JSON with one wrong detail, such as "2" in a list of numbers or "x" as a channel
   * key; the last is not JSON at all.
   */
  unreadable: string;
}> = [
  {
    kind: CHANNEL_SETTINGS,
    defaults: '{"filterChannelType":"tv","listFavorite":[],"lastSelected":null}',
    stored: '{"filterChannelType":"radio","listFavorite":[5,3],"lastSelected":3}',
    unreadable: '{"listFavorite":[1,"2"]}',
  },
  {
    kind: TABS_SETTINGS,
    defaults: '{"activeTab":0}',
    stored: '{"activeTab":1}',
    unreadable: '{"activeTab":"1"}',
  },
  {
    kind: AUDIO_TRACK_SETTINGS,
    defaults: '{"byChannel":{}}',
    stored: '{"byChannel":{"5":{"name":"Русский","language":"rus"}}}',
    unreadable: '{"byChannel":{"x":{"name":"Русский","language":"rus"}}}',
  },
  {
    kind: VIDEO_PLAYER_SETTINGS,
    defaults: '{"aspectRatio":null}',
    stored: '{"aspectRatio":1.3333333333333333}',
    unreadable: 'not json',
  },
];

describe.each(KINDS)('SettingsStore of "$kind.key"', ({ kind, defaults, stored, unreadable }) => {
  it('builds the defaults on the first read and leaves them in the store', async () => {
    const store = new MemoryKeyValueStore();
    const settings = await new SettingsStore(store, kind).read();
    expect(settings.toString()).toBe(defaults);
    // The first read also writes, so the defaults are in the store afterwards.
    expect(store.values.get(kind.key)).toBe(defaults);
  });

  it('still answers the defaults when the store refuses to keep them', async () => {
    const store = new MemoryKeyValueStore();
    store.refuseWrites = true;
    // Failing to keep the defaults must not fail the read; the caller gets them anyway.
    expect((await new SettingsStore(store, kind).read()).toString()).toBe(defaults);
    expect(store.values.has(kind.key)).toBe(false);
  });

  it('answers the stored settings without rewriting them', async () => {
    const store = new MemoryKeyValueStore({ [kind.key]: stored });
    store.refuseWrites = true;
    expect((await new SettingsStore(store, kind).read()).toString()).toBe(stored);
    expect(store.values.get(kind.key)).toBe(stored);
  });

  it('fails on stored settings it cannot read and leaves them in place', async () => {
    const store = new MemoryKeyValueStore({ [kind.key]: unreadable });
    // Bad settings raise an error instead of turning into defaults, which would overwrite what the
    // user had stored.
    await expect(new SettingsStore(store, kind).read()).rejects.toThrow(DataFormatError);
    expect(store.values.get(kind.key)).toBe(unreadable);
  });

  it('saves the whole record and answers the store flag', async () => {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsStore(store, kind);
    expect(await settings.write(kind.fromString(stored))).toBe(true);
    expect(store.values.get(kind.key)).toBe(stored);
    store.refuseWrites = true;
    expect(await settings.write(kind.defaults())).toBe(false);
    // A refused write leaves the earlier record whole, and the caller learns of it only through
    // the false.
    expect(store.values.get(kind.key)).toBe(stored);
  });
});
