/*
 * Checks how channel settings travel between their stored JSON text and the object in memory. Text
 * goes in through `fromString`, which parses it and hands the value to `fromJson`, and comes back
 * out through `toString`, which serialises what `toJSON` returns. The cases separate two kinds of
 * bad input: an unusable kind filter falls back to tv, while a bad favourites list or last channel
 * fails as a whole with `DataFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { DataFormatError } from '../../shared/types/data-format-error';
import { ChannelSettings } from './channel-settings';

describe('ChannelSettings', () => {
  it('writes the stored form with the keys in order and null for no last channel', () => {
    // With no last channel the field is undefined, and `JSON.stringify` would drop such a key;
    // `toJSON` turns it into null, so the key stays in the text.
    expect(new ChannelSettings().toString()).toBe(
      '{"filterChannelType":"tv","listFavorite":[],"lastSelected":null}',
    );
    expect(new ChannelSettings(ChannelType.radio, [7, 2], 2).toString()).toBe(
      '{"filterChannelType":"radio","listFavorite":[7,2],"lastSelected":2}',
    );
  });

  it('reads back what it wrote', () => {
    const text = '{"filterChannelType":"radio","listFavorite":[9,4,11],"lastSelected":4}';
    const s = ChannelSettings.fromString(text);
    expect([s.filterChannelType, Array.from(s.listFavorite), s.lastSelected]).toEqual([
      ChannelType.radio,
      [9, 4, 11],
      4,
    ]);
    expect(s.toString()).toBe(text);
  });

  it('keeps favourites in order of insertion, a repeated id at its first place', () => {
    const s = ChannelSettings.fromString(
      '{"filterChannelType":"tv","listFavorite":[5,3,5],"lastSelected":null}',
    );
    // The favourites live in a Set, so the second 5 of [5,3,5] is dropped. Below, adding 5 again
    // leaves it in front, while 3 is deleted first and so re-enters at the end: 5, 3, 1 becomes 5,
    // 1, 3.
    expect(Array.from(s.listFavorite)).toEqual([5, 3]);
    s.listFavorite.add(1);
    s.listFavorite.add(5);
    s.listFavorite.delete(3);
    s.listFavorite.add(3);
    expect(s.toString()).toBe('{"filterChannelType":"tv","listFavorite":[5,1,3],"lastSelected":null}');
  });

  it.each([['"TV"'], ['"movie"'], ['1'], ['null'], [undefined]])(
    'takes the kind filter %s as tv',
    (filter) => {
      // The undefined row leaves the key out of the text altogether, so a missing filter is
      // covered along with the wrong ones.
      const kind = filter === undefined ? '' : `"filterChannelType":${filter},`;
      const s = ChannelSettings.fromString(`{${kind}"listFavorite":[],"lastSelected":1}`);
      expect(s.filterChannelType).toBe(ChannelType.tv);
    },
  );

  it.each([
    ['a missing "lastSelected"', '{"filterChannelType":"tv","listFavorite":[]}'],
    ['a null "lastSelected"', '{"filterChannelType":"tv","listFavorite":[],"lastSelected":null}'],
  ])('reads no last channel from %s', (_, text) => {
    expect(ChannelSettings.fromString(text).lastSelected).toBeUndefined();
  });

  it.each([
    ['not JSON', 'filterChannelType=tv'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
    ['no "listFavorite"', '{"filterChannelType":"tv","lastSelected":null}'],
    ['a "listFavorite" that is no array', '{"listFavorite":"5,3","lastSelected":null}'],
    ['a null "listFavorite"', '{"listFavorite":null,"lastSelected":null}'],
    ['a favourite that is text', '{"listFavorite":[5,"3"],"lastSelected":null}'],
    ['a favourite with a fraction', '{"listFavorite":[5.5],"lastSelected":null}'],
    ['a favourite that is null', '{"listFavorite":[null],"lastSelected":null}'],
    ['a "lastSelected" that is text', '{"listFavorite":[],"lastSelected":"3"}'],
    ['a "lastSelected" with a fraction', '{"listFavorite":[],"lastSelected":3.5}'],
    ['a "lastSelected" that is a flag', '{"listFavorite":[],"lastSelected":false}'],
  ])('fails for %s', (_, text) => {
    // Several rows carry no "filterChannelType" either. That alone is no error, so the failure
    // comes from the field the row names.
    expect(() => ChannelSettings.fromString(text)).toThrow(DataFormatError);
  });
});
