/** What the device says about itself: a device code, a model name and the display size in pixels. */
export interface DeviceInfo {
  device: string;
  model: string;
  /** Physical pixels. */
  widthPx: number;
  heightPx: number;
}

/** The platform could not answer the device information query. */
export class PlatformFailure extends Error {
  override readonly name = 'PlatformFailure';
}

/**
 * A bridge that a native host (a WebView shell, a packaged TV app) may install as `window.TvHost`.
 * `deviceInfo` answers the JSON text of a `DeviceInfo`, directly or as a promise.
 */
export interface TvHostBridge {
  deviceInfo?(): string | Promise<string>;
}

declare global {
  interface Window {
    TvHost?: TvHostBridge;
  }
}

/** The parts of `window` the query reads. */
export interface DeviceHost {
  TvHost?: TvHostBridge | undefined;
  navigator?: { userAgent: string } | undefined;
  screen?: { width: number; height: number } | undefined;
  devicePixelRatio?: number | undefined;
}

export interface DeviceInfoSource {
  /** Fails with `PlatformFailure` when the platform cannot tell. */
  query(): Promise<DeviceInfo>;
}

const BROWSERS: Array<[string, RegExp]> = [
  ['Edge', /Edg\/(\d+)/],
  ['Firefox', /Firefox\/(\d+)/],
  ['HeadlessChrome', /HeadlessChrome\/(\d+)/],
  ['Chrome', /Chrome\/(\d+)/],
  ['Safari', /Version\/(\d+)[\d.]* .*Safari\//],
];

function browserOf(userAgent: string): string | undefined {
  for (const [name, pattern] of BROWSERS) {
    const m = pattern.exec(userAgent);
    if (m) return `${name} ${m[1]}`;
  }
  return undefined;
}

function desktopSystemOf(userAgent: string): string {
  if (/Windows/.test(userAgent)) return 'windows';
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'macos';
  if (/CrOS/.test(userAgent)) return 'chromeos';
  if (/Linux|X11/.test(userAgent)) return 'linux';
  return 'other';
}

/**
 * Device code and model as far as the user agent tells them. Android names the model before " Build/"
 * (or, in the reduced form, right after the version); Tizen and webOS name only the system, so the
 * model is the system version or the engine; elsewhere the code is the operating system and the model
 * the browser with its major version.
 */
export function deviceFromUserAgent(userAgent: string): { device: string; model: string } {
  const build = /;\s*([^;()]+?)\s+Build\//.exec(userAgent);
  if (build) return { device: 'android', model: build[1]! };
  const android = /Android[^;)]*;\s*([^;()]+?)\s*[;)]/.exec(userAgent);
  if (android) return { device: 'android', model: android[1]! };
  const tizen = /Tizen\s*([\d.]+)?/.exec(userAgent);
  if (tizen) return { device: 'tizen', model: tizen[1] ? `Tizen ${tizen[1]}` : 'Tizen' };
  if (/Web0S|webOS/i.test(userAgent)) return { device: 'webos', model: browserOf(userAgent) ?? 'webOS' };
  return { device: desktopSystemOf(userAgent), model: browserOf(userAgent) ?? 'browser' };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function fromBridgeText(text: unknown): DeviceInfo {
  if (typeof text !== 'string') throw new PlatformFailure('host device information is not text');
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw new PlatformFailure('host device information is not JSON');
  }
  const { device, model, widthPx, heightPx } = (info ?? {}) as Record<string, unknown>;
  if (!isText(device) || !isText(model) || !isSize(widthPx) || !isSize(heightPx)) {
    throw new PlatformFailure('host device information is incomplete');
  }
  return { device, model, widthPx, heightPx };
}

/** Asks the host bridge when there is one, otherwise reads the user agent and the screen. */
export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(private readonly _host: DeviceHost) {}

  static forBrowser(): BrowserDeviceInfo {
    return new BrowserDeviceInfo(window);
  }

  async query(): Promise<DeviceInfo> {
    const bridge = this._host.TvHost;
    if (bridge && typeof bridge.deviceInfo === 'function') {
      let text: unknown;
      try {
        text = await bridge.deviceInfo();
      } catch (failure) {
        throw new PlatformFailure(`host device information failed: ${String(failure)}`);
      }
      return fromBridgeText(text);
    }
    const userAgent = this._host.navigator?.userAgent;
    const screen = this._host.screen;
    const ratio = this._host.devicePixelRatio;
    const scale = isSize(ratio) ? ratio : 1;
    if (!isText(userAgent) || !screen || !isSize(screen.width) || !isSize(screen.height)) {
      throw new PlatformFailure('no user agent or screen size');
    }
    // Physical pixels are whole; the product of CSS pixels and the ratio may miss by a rounding error.
    return {
      ...deviceFromUserAgent(userAgent),
      widthPx: Math.round(screen.width * scale),
      heightPx: Math.round(screen.height * scale),
    };
  }
}

/** A real number in its shortest decimal form that always shows a fraction: 1920 → "1920.0". */
function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** "<device>_<model>_<width>x<height>", for example "android_SHIELD Android TV_1920.0x1080.0". */
export function formatDeviceName(info: DeviceInfo): string {
  return `${info.device}_${info.model}_${realText(info.widthPx)}x${realText(info.heightPx)}`;
}

export const UNKNOWN_DEVICE = 'unknown_device';

/** The device name sent to the server; "unknown_device" when the platform cannot tell. */
export async function getDeviceName(source: DeviceInfoSource): Promise<string> {
  let info: DeviceInfo;
  try {
    info = await source.query();
  } catch (failure) {
    if (failure instanceof PlatformFailure) return UNKNOWN_DEVICE;
    throw failure;
  }
  return formatDeviceName(info);
}
