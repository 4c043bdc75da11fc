import fc from 'fast-check';
import type { JsonObject } from '../../../types/data-format-error';
import { guideDateTimeText } from '../../../types/date-time-arbitraries-for-test';
import { anyInteger, orNull, withUnknownKeys } from '../../../types/json-record-arbitraries-for-test';

/** The keys of a guide entry, in the order in which they are read. */
export const PROGRAMME_KEYS = ['channel_id', 'title', 'age', 'start', 'stop', 'category', 'desc'];

/** A valid guide entry with the ISO texts of its start and stop. */
export const validProgramme = fc
  .tuple(
    withUnknownKeys(
      fc.record(
        {
          channel_id: anyInteger,
          title: fc.string(),
          age: orNull(anyInteger),
          category: orNull(fc.string()),
          desc: orNull(fc.string()),
        },
        { requiredKeys: ['channel_id', 'title'] },
      ),
      PROGRAMME_KEYS,
    ),
    guideDateTimeText,
    guideDateTimeText,
  )
  .map(([json, start, stop]) => {
    const entry: JsonObject = { ...json, start: start.text, stop: stop.text };
    return { json: entry, start, stop };
  });
