/*
 * Checks with generated values how the player bridge takes "data" and "error" reports. A run
 * writes a generated state into the bridge's record, hands one report straight to the inbound
 * handler kept by the capturing messenger, then compares the answer and the number of
 * notifications, and mostly the record too, with what is expected. `afterReport` restates the
 * rules for "data" reports and supplies the expected record. One bridge serves all runs of a
 * property, so `startFrom` has to come before `deliver` in each run.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { anyInteger, orNull, readOrFormatFailure } from '../../../../tests/support/json-record-arbitraries';
import {
  type ChannelValue,
  Double,
  encodeChannelValue,
} from '../../../platform/method-channel/channel-value';
import {
  type MethodCall,
  type MethodCallHandler,
  MethodMessenger,
} from '../../../platform/method-channel/method-channel';
import { PLAYER_CHANNEL } from '../../../platform/method-channel/player-channel';
import type { VideoPlayerData } from '../../../shared/interface/video-player-data';
import { DataFormatError } from '../../../shared/types/data-format-error';
import { VideoPlayerChannel } from './video-player-channel';

/** Hands out the bridge's inbound handler, so that a report's outcome is seen before the codec answers. */
class CapturingMessenger extends MethodMessenger {
  /**
   * Stays null until a bridge is built on this messenger, because the bridge installs its handler
   * in its constructor.
   */
  handler: MethodCallHandler | null = null;

  override setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    super.setAppHandler(channel, handler);
    if (channel === PLAYER_CHANNEL) this.handler = handler;
  }
}

/**
 * The sound track fields are left out, so these comparisons would not notice a change to them.
 */
type Fields = Pick<
  VideoPlayerData,
  'position' | 'aspectRatio' | 'source' | 'isCompleted' | 'isPlaying' | 'isBuffering' | 'errorMessage'
>;

const fieldsOf = ({
  position,
  aspectRatio,
  source,
  isCompleted,
  isPlaying,
  isBuffering,
  errorMessage,
}: Fields) => ({
  position,
  aspectRatio,
  source,
  isCompleted,
  isPlaying,
  isBuffering,
  errorMessage,
});

/**
 * NaN is excluded, while the infinities can still occur. The `Double` wrapper keeps a whole value
 * such as 2.0 distinct from the integer 2, which the bridge treats differently.
 */
const double = fc.double({ noNaN: true }).map((x) => new Double(x));

/** Any value that can cross the channel: integers as numbers, doubles as `Double`. */
const { value: channelValue } = fc.letrec<{ value: ChannelValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    anyInteger,
    double,
    fc.string(),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 3, noNullPrototype: true }),
  ),
}));

/**
 * The order matters: it has to match the order in which the record reads its flags, since the test
 * of spoilt reports works out from it which keys were already taken.
 */
const FLAG_KEYS = ['isCompleted', 'isPlaying', 'isBuffering'] as const;
/** The keys of a "data" report in the order in which they are read. */
const DATA_KEYS = ['position', 'aspectRatio', ...FLAG_KEYS] as const;

/** A state of the record before a report arrives. */
const priorFields: fc.Arbitrary<Fields> = fc.record({
  position: anyInteger,
  aspectRatio: fc.double({ noNaN: true }),
  source: fc.string(),
  isCompleted: fc.boolean(),
  isPlaying: fc.boolean(),
  isBuffering: fc.boolean(),
  errorMessage: fc.option(fc.string(), { nil: undefined }),
});

/**
 * The keys with a meaning are filtered out because the report's own keys are optional. A random
 * "position" here would otherwise survive the merge whenever the report has none, and "message"
 * would do the same in "error" reports.
 */
const unknownKeys = fc.dictionary(
  fc.string().filter((key) => !(DATA_KEYS as readonly string[]).includes(key) && key !== 'message'),
  channelValue,
  { maxKeys: 2, noNullPrototype: true },
);

/** A "data" report the native player may send; every key may be missing or null. */
const validDataReport = fc
  .tuple(
    fc.record(
      {
        position: fc.oneof(anyInteger, double, fc.string(), fc.constant(null)),
        aspectRatio: orNull(double),
        isCompleted: orNull(fc.boolean()),
        isPlaying: orNull(fc.boolean()),
        isBuffering: orNull(fc.boolean()),
      },
      { requiredKeys: [], noNullPrototype: true },
    ),
    unknownKeys,
  )
  .map(([report, extra]) => ({ ...extra, ...report }));

/** What a valid report makes of the record. */
function afterReport(prior: Fields, report: Record<string, ChannelValue>): Fields {
  // A missing position is not "unchanged": it reads as zero, like a text, null or `Double`. So
  // 1500 gives 1_500_000, while `new Double(1500)` gives 0.
  const position = report.position;
  const next: Fields = {
    ...prior,
    position: typeof position === 'number' && Number.isSafeInteger(position) ? position * 1000 : 0,
  };
  // A null or missing ratio, like a null or missing flag below, leaves the prior value in place.
  if (report.aspectRatio instanceof Double) next.aspectRatio = report.aspectRatio.value;
  for (const key of FLAG_KEYS) {
    const flag = report[key];
    if (typeof flag === 'boolean') next[key] = flag;
  }
  return next;
}

/**
 * Rebuilt before each test but not before each generated run, so the record carries over from one
 * run to the next until `startFrom` overwrites it.
 */
let messenger: CapturingMessenger;
let bridge: VideoPlayerChannel;
let notified: number;

beforeEach(() => {
  messenger = new CapturingMessenger();
  bridge = new VideoPlayerChannel(messenger, () => {});
  notified = 0;
  // This listener survives all runs, since only `init` and `dispose` empty the list and no test
  // here calls them.
  bridge.listeners.add(() => notified++);
});

/**
 * Bypasses the messenger's own answer path, so a refusal is seen as the `DataFormatError` itself
 * and not as an encoded error answer.
 */
function deliver(method: string, args: unknown): unknown {
  const call: MethodCall = { method, arguments: encodeChannelValue(args) };
  notified = 0;
  // If no handler had been captured, the result would be undefined, which fails the checks for
  // null instead of passing unnoticed.
  return readOrFormatFailure(() => messenger.handler?.(call));
}

/**
 * Assigns into the existing record because the bridge keeps one for life. An undefined
 * `errorMessage` is copied too and so clears the one from the run before.
 */
function startFrom(prior: Fields): void {
  Object.assign(bridge.data, prior);
}

describe.each(['data', 'error'])('VideoPlayerChannel "%s" reports of any value', (method) => {
  it('are taken and notified once, or refused with a data-format failure that notifies nobody', () => {
    fc.assert(
      fc.property(priorFields, channelValue, (prior, args) => {
        startFrom(prior);
        const answer = deliver(method, args);
        // There are just two permitted outcomes: a refusal with no notification, or the answer
        // null with exactly one. Any other failure or count breaks the property.
        if (answer instanceof DataFormatError) expect(notified).toBe(0);
        else expect([answer, notified]).toEqual([null, 1]);
      }),
      { numRuns: 200 },
    );
  });
});

describe('VideoPlayerChannel "data" reports', () => {
  it('take every key of a valid report and keep the rest of the record', () => {
    fc.assert(
      fc.property(priorFields, validDataReport, (prior, report) => {
        startFrom(prior);
        expect(deliver('data', report)).toBeNull();
        expect(fieldsOf(bridge.data)).toEqual(afterReport(prior, report));
        expect(notified).toBe(1);
      }),
      { numRuns: 200 },
    );
  });

  it('stop at a key of the wrong kind: the keys before it are taken, nobody is notified', () => {
    // "position" has no wrong kind, as anything but an integer reads as zero. For "aspectRatio"
    // even an integer is wrong, because only a `Double` is accepted.
    const wrongKind = (key: string) =>
      (key === 'aspectRatio'
        ? fc.oneof(anyInteger, fc.string(), fc.boolean(), fc.array(double, { maxLength: 2 }))
        : fc.oneof(
            anyInteger,
            double,
            fc.string(),
            fc.dictionary(fc.string(), fc.boolean(), { noNullPrototype: true }),
          )) as fc.Arbitrary<ChannelValue>;
    // `chain` is needed because the chosen key decides which values count as wrong. The bad value
    // is spread last and so replaces a good one under the same key.
    const spoilt = fc
      .tuple(validDataReport, fc.constantFrom('aspectRatio', ...FLAG_KEYS))
      .chain(([report, key]) =>
        wrongKind(key).map((value) => ({ report: { ...report, [key]: value }, key })),
      );
    fc.assert(
      fc.property(priorFields, spoilt, (prior, { report, key }) => {
        startFrom(prior);
        const answer = deliver('data', report);
        expect(answer).toBeInstanceOf(DataFormatError);
        expect((answer as DataFormatError).message).toContain(`"${key}"`);
        expect(notified).toBe(0);
        // Rebuilds the part of the report read before the failure. With "isPlaying" spoilt, the
        // slice keeps "position", "aspectRatio" and "isCompleted"; keys absent from the report
        // stay absent, so a missing position still gives zero.
        const readBefore: Record<string, ChannelValue> = {};
        for (const k of DATA_KEYS.slice(0, DATA_KEYS.indexOf(key as (typeof DATA_KEYS)[number]))) {
          if (k in report) readBefore[k] = report[k] as ChannelValue;
        }
        expect(fieldsOf(bridge.data)).toEqual(afterReport(prior, readBefore));
      }),
      { numRuns: 200 },
    );
  });
});

describe('VideoPlayerChannel "error" reports', () => {
  it('take a text, null or missing "message" as the error message and change nothing else', () => {
    const report = fc
      .tuple(
        fc.record({ message: orNull(fc.string()) }, { requiredKeys: [], noNullPrototype: true }),
        unknownKeys,
      )
      .map(([r, extra]) => ({ ...extra, ...r }));
    fc.assert(
      fc.property(priorFields, report, (prior, r) => {
        startFrom(prior);
        expect(deliver('error', r)).toBeNull();
        // Null and missing both clear an earlier message, whereas an empty text is kept as it is.
        expect(fieldsOf(bridge.data)).toEqual({ ...prior, errorMessage: r.message ?? undefined });
        expect(notified).toBe(1);
      }),
      { numRuns: 200 },
    );
  });

  it('refuse a "message" of another kind and change nothing', () => {
    const wrongMessage = fc.oneof(anyInteger, double, fc.boolean(), fc.array(fc.string(), { maxLength: 2 }));
    fc.assert(
      fc.property(priorFields, wrongMessage, (prior, message) => {
        startFrom(prior);
        const answer = deliver('error', { message });
        expect(answer).toBeInstanceOf(DataFormatError);
        expect((answer as DataFormatError).message).toContain('"message"');
        // Unlike a spoilt "data" report, this one leaves no partial change: the message is checked
        // before it is assigned.
        expect(fieldsOf(bridge.data)).toEqual(prior);
        expect(notified).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
});
