/*
 * Checks how a device name is built, from raw user agent strings up to the finished
 * "<device>_<model>_<width>x<height>" text. The user agent table calls the parser directly; the
 * name tests mostly run a fake host through `BrowserDeviceInfo` and `getDeviceName`, so parsing,
 * scaling, bridge checks and formatting are covered together. The fake host is complete by
 * default, and each case replaces just the part it is about. The last test uses hand-made sources
 * to separate platform failures from other errors.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserDeviceInfo,
  type DeviceHost,
  type DeviceInfoSource,
  deviceFromUserAgent,
  getDeviceName,
  PlatformFailure,
} from './device-info';

/**
 * Many samples fit several patterns, which pins the order of the checks: Edge also says Chrome and
 * Safari, the Chromebook also says X11, and the TV systems also say Linux.
 */
const UA = {
  shield:
    'Mozilla/5.0 (Linux; Android 9; SHIELD Android TV Build/PPR1.180610.011; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/74.0.3729.186 Mobile Safari/537.36',
  bravia:
    'Mozilla/5.0 (Linux; Andr0id 9; BRAVIA 4K GB ATV3 Build/PTT1.190515.001.S52) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Chrome/78.0.3904.108 Safari/537.36 OPR/46.0.2207.0 OMI/4.13.5.431.DIA5HBBTV.176',
  mibox:
    'Mozilla/5.0 (Linux; U; Android 4.2.2; ru-ru; MiBOX3 Build/JDQ39) AppleWebKit/534.30 (KHTML, like Gecko) ' +
    'Version/4.0 Safari/534.30',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  tizen:
    'Mozilla/5.0 (SMART-TV; LINUX; Tizen 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Version/5.0 TV Safari/537.36',
  tizenOld:
    'Mozilla/5.0 (SMART-TV; Linux; Tizen 2.3) AppleWebkit/538.1 (KHTML, like Gecko) SamsungBrowser/1.0 TV Safari/538.1',
  webos:
    'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 ' +
    'WebAppManager',
  webosOld:
    'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/538.2 (KHTML, like Gecko) Large Screen WebAppManager Safari/538.2',
  windowsChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  windowsEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 ' +
    'Safari/537.36 Edg/120.0.2210.91',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 ' +
    'Safari/605.1.15',
  linuxFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
  headless:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
  chromebook:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  unknown: 'SomeBox/1.0',
};

describe('deviceFromUserAgent', () => {
  // The model before " Build/" is taken first, so the sample spelled "Andr0id" still counts as
  // android, and the locale "ru-ru" is skipped because a model may not contain a semicolon. The
  // reduced form has no build and yields "K". HeadlessChrome must be tried before Chrome, whose
  // pattern would match inside it. Safari's number comes from "Version/17.1", giving 17 and not
  // 605.
  it.each([
    ['Android TV (SHIELD)', UA.shield, 'android', 'SHIELD Android TV'],
    ['Android TV (Sony, odd spelling)', UA.bravia, 'android', 'BRAVIA 4K GB ATV3'],
    ['Android box with a locale token', UA.mibox, 'android', 'MiBOX3'],
    ['Android with the reduced user agent', UA.reducedAndroid, 'android', 'K'],
    ['Tizen', UA.tizen, 'tizen', 'Tizen 5.0'],
    ['old Tizen', UA.tizenOld, 'tizen', 'Tizen 2.3'],
    ['webOS', UA.webos, 'webos', 'Chrome 79'],
    ['old webOS without Chrome', UA.webosOld, 'webos', 'webOS'],
    ['Windows Chrome', UA.windowsChrome, 'windows', 'Chrome 120'],
    ['Windows Edge', UA.windowsEdge, 'windows', 'Edge 120'],
    ['macOS Safari', UA.macSafari, 'macos', 'Safari 17'],
    ['Linux Firefox', UA.linuxFirefox, 'linux', 'Firefox 121'],
    ['headless Chromium', UA.headless, 'linux', 'HeadlessChrome 120'],
    ['Chromebook', UA.chromebook, 'chromeos', 'Chrome 120'],
    ['something else', UA.unknown, 'other', 'browser'],
  ])('%s', (_, userAgent, device, model) => {
    expect(deviceFromUserAgent(userAgent)).toEqual({ device, model });
  });
});

/**
 * An override given as `undefined` still replaces the default, so `host({ screen: undefined })`
 * really has no screen, while leaving the key out keeps 1920 by 1080.
 */
const host = (over: Partial<DeviceHost> = {}): DeviceHost => ({
  navigator: { userAgent: UA.shield },
  screen: { width: 1920, height: 1080 },
  devicePixelRatio: 1,
  ...over,
});

const nameOf = (h: DeviceHost) => getDeviceName(new BrowserDeviceInfo(h));

describe('getDeviceName', () => {
  // CSS pixels are multiplied by the ratio and rounded: 720 × 1.1 gives 792.0000000000001 in
  // floating point and must be written "792.0". A missing ratio counts as 1.
  it.each([
    ['CSS pixels at ratio 1', { width: 1920, height: 1080 }, 1, '1920.0x1080.0'],
    ['ratio 2', { width: 960, height: 540 }, 2, '1920.0x1080.0'],
    ['ratio 1.5', { width: 1280, height: 720 }, 1.5, '1920.0x1080.0'],
    ['a ratio with a rounding error', { width: 1280, height: 720 }, 1.1, '1408.0x792.0'],
    ['no ratio', { width: 3840, height: 2160 }, undefined, '3840.0x2160.0'],
  ])('writes the display size in physical pixels with %s', async (_, screen, devicePixelRatio, size) => {
    expect(await nameOf(host({ screen, devicePixelRatio }))).toBe(`android_SHIELD Android TV_${size}`);
  });

  it.each([
    ['a Tizen set', UA.tizen, 'tizen_Tizen 5.0_1920.0x1080.0'],
    ['a webOS set', UA.webos, 'webos_Chrome 79_1920.0x1080.0'],
    ['a desktop', UA.windowsChrome, 'windows_Chrome 120_1920.0x1080.0'],
  ])('names %s from its user agent', async (_, userAgent, name) => {
    expect(await nameOf(host({ navigator: { userAgent } }))).toBe(name);
  });

  it('prefers the host bridge and writes its sizes in shortest form', async () => {
    const bridge = {
      deviceInfo: () =>
        JSON.stringify({ device: 'foster', model: 'SHIELD Android TV', widthPx: 1920, heightPx: 1080 }),
    };
    // The default user agent is still there and would give "android", so "foster" shows that the
    // bridge wins.
    expect(await nameOf(host({ TvHost: bridge }))).toBe('foster_SHIELD Android TV_1920.0x1080.0');
    const fractional = {
      // This bridge answers with a promise, which `query` awaits just like plain text. Its sizes
      // are not rounded, so 1707.5 keeps its fraction while 960 gains ".0".
      deviceInfo: async () =>
        JSON.stringify({ device: 'p212', model: 'X96', widthPx: 1707.5, heightPx: 960 }),
    };
    expect(await nameOf(host({ TvHost: fractional }))).toBe('p212_X96_1707.5x960.0');
  });

  // Once a bridge has a `deviceInfo` function, its failure is final: these hosts still have a good
  // user agent and screen, yet the name does not fall back to them. The text "null" is valid JSON
  // and is refused later, for its missing fields; a width of 0 is refused because sizes must be
  // above zero.
  it.each([
    [
      'a bridge that throws',
      host({
        TvHost: {
          // A synchronous throw is caught by the same `try` as a rejected promise, because the
          // call itself stands inside it.
          deviceInfo: () => {
            throw new Error('no build info');
          },
        },
      }),
    ],
    ['a bridge that rejects', host({ TvHost: { deviceInfo: () => Promise.reject(new Error('denied')) } })],
    ['a bridge answering no JSON', host({ TvHost: { deviceInfo: () => 'foster' } })],
    ['a bridge answering null', host({ TvHost: { deviceInfo: () => 'null' } })],
    ['a bridge answering no text', host({ TvHost: { deviceInfo: () => 42 as unknown as string } })],
    [
      'a bridge answering without a size',
      host({
        TvHost: { deviceInfo: () => JSON.stringify({ device: 'foster', model: 'SHIELD', widthPx: 0 }) },
      }),
    ],
    ['no screen', host({ screen: undefined })],
    ['a screen without a size', host({ screen: { width: 0, height: 0 } })],
    ['no user agent', host({ navigator: undefined })],
    ['an empty user agent', host({ navigator: { userAgent: '' } })],
  ])('is "unknown_device" with %s', async (_, h) => {
    expect(await nameOf(h)).toBe('unknown_device');
  });

  it('passes failures other than platform failures to the caller', async () => {
    // The source is written by hand because `BrowserDeviceInfo` turns whatever its bridge throws
    // into a `PlatformFailure`, so a bridge could not bring a `TypeError` this far.
    const broken: DeviceInfoSource = { query: () => Promise.reject(new TypeError('bug')) };
    await expect(getDeviceName(broken)).rejects.toThrow(TypeError);
    const platform: DeviceInfoSource = { query: () => Promise.reject(new PlatformFailure('no info')) };
    await expect(getDeviceName(platform)).resolves.toBe('unknown_device');
  });
});
