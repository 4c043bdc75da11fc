/*
 * Exercises key registration against a fake input device that records the accepted names and can
 * refuse some by throwing. The host object is passed in, so no television is needed; the last case
 * leaves it out to go through the default host.
 */
import { describe, expect, it } from 'vitest';
import { registerTizenKeys, TIZEN_REMOTE_KEYS, type TizenTvInputDevice } from './tizen-keys';

/**
 * A null `supported` leaves getSupportedKeys off the device, which makes registration try every
 * name; an empty list would instead allow none. Names in `refused` throw before they are recorded.
 */
function fakeDevice(supported: readonly string[] | null, refused: readonly string[] = []) {
  const registered: string[] = [];
  const device: TizenTvInputDevice = {
    registerKey(name) {
      if (refused.includes(name)) throw new Error(`NotSupportedError: ${name}`);
      registered.push(name);
    },
  };
  if (supported) device.getSupportedKeys = () => supported.map((name) => ({ name }));
  return { device, registered };
}

describe('registerTizenKeys', () => {
  it('registers the media keys, the channel keys and the ten digits', () => {
    const { device, registered } = fakeDevice(null);
    expect(registerTizenKeys({ tizen: { tvinputdevice: device } })).toEqual(registered);
    expect(registered).toEqual([
      'MediaPlay',
      'MediaPause',
      'MediaPlayPause',
      'ChannelUp',
      'ChannelDown',
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
  });

  it('skips the keys the device does not list as supported', () => {
    // ColorF0Red is supported but not among the wanted names, so three keys remain, in the order
    // of TIZEN_REMOTE_KEYS and not of the device's list.
    const { device, registered } = fakeDevice(['MediaPlayPause', 'ColorF0Red', '1', '2']);
    registerTizenKeys({ tizen: { tvinputdevice: device } });
    expect(registered).toEqual(['MediaPlayPause', '1', '2']);
  });

  it('goes on past a key whose registration fails', () => {
    const { device, registered } = fakeDevice(null, ['MediaPause', '0']);
    expect(registerTizenKeys({ tizen: { tvinputdevice: device } })).toEqual(
      TIZEN_REMOTE_KEYS.filter((name) => name !== 'MediaPause' && name !== '0'),
    );
    expect(registered).not.toContain('MediaPause');
  });

  it.each([
    ['no tizen object', {}],
    ['tizen without the input device API', { tizen: {} }],
  ])('does nothing with %s', (_name, host) => {
    expect(registerTizenKeys(host)).toEqual([]);
  });

  it('does nothing in a browser that is not Tizen', () => {
    expect(registerTizenKeys()).toEqual([]);
  });
});
