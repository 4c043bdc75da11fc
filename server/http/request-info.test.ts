// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deviceName } from './request-info';

describe('the device name', () => {
  // "100% TV" has no percent sign followed by two hex digits, so it is not decoded. "%0D%0A" first
  // turns into a real CR and LF, which are then stripped. "%20%09" decodes to a space and a tab,
  // which leaves nothing and gives null.
  it.each([
    [
      '"x-device-name" over the browser\'s user agent',
      { 'x-device-name': 'Xiaomi MiBox S', 'user-agent': 'Mozilla/5.0' },
      'Xiaomi MiBox S',
    ],
    ['"user-agent" when no "x-device-name" comes', { 'user-agent': 'Sony BRAVIA 4K' }, 'Sony BRAVIA 4K'],
    [
      'a percent-encoded name decoded',
      { 'x-device-name': encodeURIComponent('Телевизор в гостиной') },
      'Телевизор в гостиной',
    ],
    ['a stray percent sign kept', { 'x-device-name': '100% TV' }, '100% TV'],
    ['control characters removed', { 'x-device-name': 'Box%0D%0AInjected: yes' }, 'BoxInjected: yes'],
    ['nothing when neither comes', {}, null],
    ['nothing for a blank name', { 'x-device-name': '%20%09' }, null],
  ])('is %s', (_case, headers, name) => {
    expect(deviceName(headers)).toBe(name);
  });

  it('is cut to 200 characters', () => {
    // Goes through the user-agent fallback, so the bound is seen to hold there too.
    expect(deviceName({ 'user-agent': 'x'.repeat(500) })).toHaveLength(200);
  });
});
