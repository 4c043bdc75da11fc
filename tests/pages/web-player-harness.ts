/**
 * A test page for the web player: it installs the player the way the application does and drives
 * it through the application's end of "com.playerActivity", so that browser tests and benchmarks
 * can call its methods and read its reports from the page. Doubles cross `page.evaluate` as
 * {"$double": x}.
 */
import { type ChannelValue, Double } from '../../src/platform/method-channel/channel-value';
import { MethodChannel, MethodMessenger } from '../../src/platform/method-channel/method-channel';
import { PLAYER_CHANNEL } from '../../src/platform/method-channel/player-channel';
import { type InstalledWebPlayer, installWebPlayer } from '../../src/platform/web-player';

/**
 * A bare number and a wrapped one stay distinct on the channel: 2 is sent as the number 2,
 * {"$double": 2} as a Double holding 2.
 */
export type Plain =
  null | boolean | number | string | { $double: number } | Plain[] | { [key: string]: Plain };

export interface HarnessReport {
  method: string;
  args: Plain;
  /** `performance.now()` on arrival. */
  at: number;
}

export type CallOutcome =
  { ok: true; value: Plain } | { ok: false; name: string; code?: string; message: string };

export interface MediaState {
  currentTime: number;
  readyState: number;
  paused: boolean;
  muted: boolean;
  videoWidth: number;
  videoHeight: number;
  buffered: [number, number][];
  /** The video's box on screen, after the layer's transform. */
  rect: { left: number; top: number; width: number; height: number };
}

export interface WebPlayerHarness {
  install(options?: { reuseInstance?: boolean }): void;
  uninstall(): void;
  call(method: string, args?: Plain): Promise<CallOutcome>;
  reports: HarnessReport[];
  media(): MediaState;
  /** Opens and plays `url`; milliseconds from sending "init" to the first frame of the new stream. */
  zap(url: string): Promise<number>;
}

/**
 * Converts recursively, so a wrapped double is found at any depth of lists and maps.
 */
function toChannel(value: Plain): ChannelValue {
  if (Array.isArray(value)) return value.map(toChannel);
  if (value !== null && typeof value === 'object') {
    // Only a numeric `$double` makes a Double, and any other keys beside it are dropped; with a
    // non-numeric one the object is sent as an ordinary map.
    if ('$double' in value && typeof value.$double === 'number') return new Double(value.$double);
    const map: Record<string, ChannelValue> = {};
    for (const key of Object.keys(value)) map[key] = toChannel((value as Record<string, Plain>)[key]!);
    return map;
  }
  return value;
}

function toPlain(value: ChannelValue): Plain {
  // Must come before the object branch: a Double is an object too and would otherwise be walked as
  // a map.
  if (value instanceof Double) return { $double: value.value };
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const map: Record<string, Plain> = {};
    for (const key of Object.keys(value)) map[key] = toPlain(value[key]!);
    return map;
  }
  return value;
}

/**
 * Shared by this channel and every player installed below, which is how calls and reports meet.
 */
const messenger = new MethodMessenger();
const channel = new MethodChannel(PLAYER_CHANNEL, messenger);
const reports: HarnessReport[] = [];
// Registered once, before any install, so the list keeps growing across reinstalls; nothing here
// empties it.
channel.setMethodCallHandler((call) => {
  reports.push({ method: call.method, args: toPlain(call.arguments), at: performance.now() });
  return null;
});

let installed: InstalledWebPlayer | null = null;

function video(): HTMLVideoElement {
  const found = document.querySelector('video');
  if (!found) throw new Error('the player is not installed');
  return found;
}

type FrameCallback = (now: number, metadata: { presentationTime: number }) => void;

/** The presentation time of the first frame shown after the previous stream was taken down. */
function nextStreamFrame(element: HTMLVideoElement): Promise<number> {
  // With `readyState` 0 no frame of an earlier stream is loaded, so the first frame to come
  // already counts.
  let cleared = element.readyState === 0;
  const onEmptied = () => {
    cleared = true;
  };
  element.addEventListener('emptied', onEmptied);
  return new Promise((resolve) => {
    // Detached from the element here, hence the `request.call(element, ...)` below.
    const request = (element as HTMLVideoElement & { requestVideoFrameCallback(cb: FrameCallback): number })
      .requestVideoFrameCallback;
    const onFrame: FrameCallback = (_now, metadata) => {
      // A frame callback fires once per request, so each frame of the old stream has to ask for
      // the next until 'emptied' has been seen.
      if (!cleared) {
        request.call(element, onFrame);
        return;
      }
      element.removeEventListener('emptied', onEmptied);
      resolve(metadata.presentationTime);
    };
    request.call(element, onFrame);
  });
}

const harness: WebPlayerHarness = {
  install(options = {}) {
    installed?.dispose();
    // `options` is spread last, so what the caller passes wins over the defaults.
    installed = installWebPlayer({ messenger, preload: false, ...options });
  },
  uninstall() {
    installed?.dispose();
    installed = null;
  },
  async call(method, args = null) {
    // The arguments are converted inside the `try` too, so a failure there also comes back as an
    // outcome instead of a rejection.
    try {
      return { ok: true, value: toPlain(await channel.invokeMethod(method, toChannel(args))) };
    } catch (error) {
      const e = error as Error & { code?: string };
      return { ok: false, name: e.name, code: e.code, message: e.message };
    }
  },
  reports,
  media() {
    const element = video();
    const buffered: [number, number][] = [];
    // `buffered` is a TimeRanges object read through methods; pairs of numbers can be serialized
    // out of the page.
    for (let i = 0; i < element.buffered.length; i++) {
      buffered.push([element.buffered.start(i), element.buffered.end(i)]);
    }
    const rect = element.getBoundingClientRect();
    return {
      currentTime: element.currentTime,
      readyState: element.readyState,
      paused: element.paused,
      muted: element.muted,
      videoWidth: element.videoWidth,
      videoHeight: element.videoHeight,
      buffered,
      rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    };
  },
  async zap(url) {
    const element = video();
    // Watching starts before "init" is sent, since an 'emptied' fired while that call runs would
    // otherwise be missed.
    const frame = nextStreamFrame(element);
    const sent = performance.now();
    // Unlike `call`, a failure here rejects the promise of `zap`.
    await channel.invokeMethod('init', { url });
    await channel.invokeMethod('play');
    // `presentationTime` is on the clock of `performance.now()`: sent at 1000 and shown at 1420
    // gives 420, even if the reply to "play" arrives after the frame.
    return (await frame) - sent;
  },
};

(window as unknown as { harness: WebPlayerHarness }).harness = harness;
