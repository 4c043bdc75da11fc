/*
 * Example-based tests for `UserData`: the exact stored text, defaults, rejected values, and
 * records made from a sign-in answer or by `copyWith`. Most cases start from `stored` or its text
 * form `STORED_TEXT`, which have to stay in step.
 */
import { describe, expect, it } from 'vitest';
import { UserDataResponse } from '../../shared/api/v1/auth/user-data-response';
import { DataFormatError } from '../../shared/types/data-format-error';
import { UserData } from './user-data';

/**
 * Each setting differs from its default (false, 30 and 0 against true, 120 and 120), so a default
 * wrongly applied to a present value shows up.
 */
const stored = {
  deviceName: 'android_SHIELD_1920.0x1080.0',
  tkn: 'access',
  reftkn: 'refresh',
  sendAnalitics: false,
  updatingMetricsInSec: 30,
  updatingChannelsPeriodInSec: 0,
};

const STORED_TEXT =
  '{"deviceName":"android_SHIELD_1920.0x1080.0","tkn":"access","reftkn":"refresh","sendAnalitics":false,' +
  '"updatingMetricsInSec":30,"updatingChannelsPeriodInSec":0}';

describe('UserData', () => {
  it('reads and writes the stored form with the six keys in order', () => {
    // The extra key `other` must be accepted on reading and absent from the written text.
    const data = UserData.fromString(JSON.stringify({ ...stored, other: true }));
    expect(data.toString()).toBe(STORED_TEXT);
    expect(UserData.fromString(STORED_TEXT).toString()).toBe(STORED_TEXT);
  });

  it.each([
    ['missing', { deviceName: 'd', tkn: 't', reftkn: 'r' }],
    [
      'null',
      {
        deviceName: 'd',
        tkn: 't',
        reftkn: 'r',
        sendAnalitics: null,
        updatingMetricsInSec: null,
        updatingChannelsPeriodInSec: null,
      },
    ],
  ])('takes the defaults true, 120 and 120 for settings that are %s', (_, json) => {
    const data = UserData.fromString(JSON.stringify(json));
    expect([data.sendAnalitics, data.updatingMetricsInSec, data.updatingChannelsPeriodInSec]).toEqual([
      true,
      120,
      120,
    ]);
  });

  it.each([
    ['deviceName', undefined],
    ['deviceName', null],
    ['tkn', undefined],
    ['tkn', 1],
    ['reftkn', undefined],
    ['reftkn', false],
    ['sendAnalitics', 'false'],
    ['sendAnalitics', 0],
    ['updatingMetricsInSec', '120'],
    ['updatingMetricsInSec', 1.5],
    ['updatingChannelsPeriodInSec', []],
  ])('fails when "%s" is %j', (key, value) => {
    // In the table undefined means the key is absent, while null is written into the JSON. A
    // setting of the wrong type, such as '120' or 1.5, must fail rather than fall back to its
    // default.
    const json: Record<string, unknown> = { ...stored, [key]: value };
    if (value === undefined) delete json[key];
    expect(() => UserData.fromString(JSON.stringify(json))).toThrow(DataFormatError);
    // The quotes matter: a bare tkn would also match a message about reftkn, while "tkn" in quotes
    // does not.
    expect(() => UserData.fromString(JSON.stringify(json))).toThrow(`"${key}"`);
  });

  // The first three texts are not valid JSON, so the parser's own error must surface as
  // `DataFormatError`; the last three parse but are not objects.
  it.each(['', 'not json', '{"deviceName":', 'null', '[]', '"text"'])(
    'fails for the stored text %j',
    (text) => {
      expect(() => UserData.fromString(text)).toThrow(DataFormatError);
    },
  );

  it('builds the record of a sign-in answer with the defaults for what the answer left out', () => {
    // Covers three cases at once: `sendAnalitics` is missing and becomes true, the null becomes
    // 120, and 0 is kept as a real value.
    const answer = UserDataResponse.fromJson({
      tkn: 't',
      reftkn: 'r',
      updatingMetricsInSec: null,
      updatingChannelsPeriodInSec: 0,
    });
    expect(UserData.fromLoginAnswer('tv_1', answer).toJSON()).toEqual({
      deviceName: 'tv_1',
      tkn: 't',
      reftkn: 'r',
      sendAnalitics: true,
      updatingMetricsInSec: 120,
      updatingChannelsPeriodInSec: 0,
    });
  });

  it('copyWith replaces the name and the tokens and keeps the settings', () => {
    // `AuthBloc` relies on this when it renews tokens: the settings false, 30 and 0 must survive
    // the new pair.
    const copy = UserData.fromString(STORED_TEXT).copyWith('tv_2', 't2', 'r2');
    expect(copy.toJSON()).toEqual({ ...stored, deviceName: 'tv_2', tkn: 't2', reftkn: 'r2' });
  });
});
