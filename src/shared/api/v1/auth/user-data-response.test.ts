/*
 * Feeds plain values to UserDataResponse.fromJson and checks both the fields of the result and the
 * text toString writes from them. A setting may be missing or null, yet a wrong type under one key
 * fails the whole answer. The cases change one valid object through copies.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../../types/data-format-error';
import { UserDataResponse } from './user-data-response';

/**
 * false and 0 are falsy, so a reader or writer that tested a setting for truth would lose them and
 * fail the tests on this object.
 */
const full = {
  tkn: 'access',
  reftkn: 'refresh',
  sendAnalitics: false,
  updatingMetricsInSec: 60,
  updatingChannelsPeriodInSec: 0,
};

describe('UserDataResponse.fromJson', () => {
  it('reads the tokens and the three settings, 0 and false included', () => {
    const r = UserDataResponse.fromJson({ ...full, other: 'ignored' });
    expect([r.tkn, r.reftkn, r.sendAnalitics, r.updatingMetricsInSec, r.updatingChannelsPeriodInSec]).toEqual(
      ['access', 'refresh', false, 60, 0],
    );
  });

  it.each([
    ['missing', { tkn: 'access', reftkn: 'refresh' }],
    [
      'null',
      {
        tkn: 'access',
        reftkn: 'refresh',
        sendAnalitics: null,
        updatingMetricsInSec: null,
        updatingChannelsPeriodInSec: null,
      },
    ],
  ])('keeps the settings absent when they are %s', (_, json) => {
    const r = UserDataResponse.fromJson(json);
    expect([r.sendAnalitics, r.updatingMetricsInSec, r.updatingChannelsPeriodInSec]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // JSON.stringify drops keys that hold undefined; toJSON turns them into null first, so all
    // five keys stay in the text.
    expect(r.toString()).toBe(
      '{"tkn":"access","reftkn":"refresh","sendAnalitics":null,"updatingMetricsInSec":null,"updatingChannelsPeriodInSec":null}',
    );
  });

  it.each([
    ['tkn', undefined],
    ['tkn', null],
    ['tkn', 42],
    ['reftkn', undefined],
    ['reftkn', ['refresh']],
    ['sendAnalitics', 'true'],
    ['sendAnalitics', 1],
    ['updatingMetricsInSec', '60'],
    ['updatingMetricsInSec', 1.5],
    ['updatingChannelsPeriodInSec', true],
  ])('fails as a whole when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...full, [key]: value };
    // A key set to undefined is still present in the object; deleting it gives a truly missing
    // key.
    if (value === undefined) delete json[key];
    expect(() => UserDataResponse.fromJson(json)).toThrow(DataFormatError);
    // The quotes are part of the match: a message naming "reftkn" does not contain "tkn" with its
    // opening quote.
    expect(() => UserDataResponse.fromJson(json)).toThrow(`"${key}"`);
  });

  // typeof answers 'object' for null and for an array, so a bare typeof check would let those two
  // bodies through.
  it.each([null, '', [], 'ok'])('fails for a body %j that is not an object', (body) => {
    expect(() => UserDataResponse.fromJson(body)).toThrow(DataFormatError);
  });

  it('writes the keys in order with the values it holds', () => {
    expect(UserDataResponse.fromJson(full).toString()).toBe(
      '{"tkn":"access","reftkn":"refresh","sendAnalitics":false,"updatingMetricsInSec":60,"updatingChannelsPeriodInSec":0}',
    );
  });
});
