/*
 * Checks the ratio table's labels, values and order for two screen sizes; the last ratio alone
 * follows the size, so 1920 by 1080 repeats the 16:9 value.
 */
import { describe, expect, it } from 'vitest';
import { initListRatio } from './dict';

describe('initListRatio', () => {
  it.each([
    { size: { width: 1920, height: 1080 }, wide: 1.7777777777777777 },
    { size: { width: 2560, height: 1080 }, wide: 2560 / 1080 },
  ])('lists automatic, 16:9, 4:3 and the usable screen $size', ({ size, wide }) => {
    const table = initListRatio(size);
    expect(table.map((entry) => [entry.key, entry.value])).toEqual([
      ['авто', undefined],
      ['16:9', 1.7777777777777777],
      ['4:3', 1.3333333333333333],
      ['Шир.', wide],
    ]);
  });
});
