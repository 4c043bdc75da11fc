import fc from 'fast-check';
import {
  guideDateTimeText,
  type IsoDateTimeText,
  impossibleIsoDateTimeText,
} from '../../../types/date-time-arbitraries-for-test';
import { anyInteger, orNull, withUnknownKeys } from '../../../types/json-record-arbitraries-for-test';

/** The keys of a channel object, in the order in which they are read. */
export const CHANNEL_KEYS = [
  'id',
  'title',
  'stream_url',
  'recorded_time',
  'order',
  'type',
  'is_favorite',
  'tv_guide_program_title',
  'tv_guide_program_desc',
  'tv_guide_program_start',
  'tv_guide_program_stop',
  'category_id',
  'logo',
  'package',
];

/** A guide time: an ISO text, or a value that is none and leaves the placeholder time. */
const guideTime = fc.option(
  fc.oneof(
    guideDateTimeText,
    fc.oneof(fc.jsonValue({ maxDepth: 1 }), impossibleIsoDateTimeText).map((value) => ({ value })),
  ),
  { nil: undefined },
);

/**
 * A valid channel object of the channel list, with the guide times it carries: each an ISO text (then
 * given), or missing or no date-time (then undefined, and the reader takes the placeholder day).
 */
export const validChannel = fc
  .tuple(
    withUnknownKeys(
      fc.record(
        {
          id: anyInteger,
          title: fc.string(),
          stream_url: fc.string(),
          recorded_time: fc.oneof(fc.integer({ min: 0, max: 2 }), anyInteger),
          order: anyInteger,
          type: orNull(fc.oneof(fc.constantFrom('tv', 'radio', 'TV', 'tv '), fc.string())),
          is_favorite: fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 1 })),
          tv_guide_program_title: orNull(fc.string()),
          tv_guide_program_desc: orNull(fc.string()),
          category_id: orNull(anyInteger),
          logo: orNull(fc.string()),
          package: orNull(fc.string()),
        },
        { requiredKeys: ['id', 'title', 'stream_url', 'recorded_time', 'order'] },
      ),
      CHANNEL_KEYS,
    ),
    guideTime,
    guideTime,
  )
  .map(([base, start, stop]) => {
    const json = { ...base };
    const timeValue = (t: NonNullable<typeof start>) => ('text' in t ? t.text : t.value);
    if (start) json.tv_guide_program_start = timeValue(start);
    if (stop) json.tv_guide_program_stop = timeValue(stop);
    const iso = (t: typeof start) => (t && 'text' in t ? (t as IsoDateTimeText) : undefined);
    return { json, start: iso(start), stop: iso(stop) };
  });
