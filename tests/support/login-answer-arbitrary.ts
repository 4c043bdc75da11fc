import fc from 'fast-check';
import { anyInteger, orNull, withUnknownKeys } from './json-record-arbitraries';

/** The keys of a sign-in answer, in the order of its JSON form. */
export const LOGIN_ANSWER_KEYS = [
  'tkn',
  'reftkn',
  'sendAnalitics',
  'updatingMetricsInSec',
  'updatingChannelsPeriodInSec',
] as const;

/** A valid sign-in answer as the server may send it: each setting present, null or missing. */
export const validLoginAnswer = withUnknownKeys(
  fc.record(
    {
      tkn: fc.string(),
      reftkn: fc.string(),
      sendAnalitics: orNull(fc.boolean()),
      updatingMetricsInSec: orNull(anyInteger),
      updatingChannelsPeriodInSec: orNull(anyInteger),
    },
    { requiredKeys: ['tkn', 'reftkn'] },
  ),
  LOGIN_ANSWER_KEYS,
);
