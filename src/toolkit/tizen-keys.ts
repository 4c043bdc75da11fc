// Tizen delivers only the arrows, Enter and Back to a web application by default; the media and digit keys
// of the remote reach the page only after they have been registered through the TV input device API.

export interface TizenTvInputDevice {
  registerKey(keyName: string): void;
  getSupportedKeys?(): ReadonlyArray<{ readonly name: string }>;
}

export interface TizenHost {
  readonly tizen?: { readonly tvinputdevice?: TizenTvInputDevice };
}

/** The remote keys this application reacts to beyond those Tizen delivers anyway: media, channel and digits. */
export const TIZEN_REMOTE_KEYS: readonly string[] = [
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
];

function supportedNames(device: TizenTvInputDevice): { has(name: string): boolean } | null {
  if (!device.getSupportedKeys) return null;
  try {
    const names: { [name: string]: true } = {};
    for (const key of device.getSupportedKeys()) names[key.name] = true;
    return { has: (name) => names[name] === true };
  } catch {
    return null;
  }
}

/**
 * Registers the remote's media and digit keys where the Tizen input device API exists; does nothing
 * elsewhere. A key the device does not support is skipped. Answers the names that were registered.
 */
export function registerTizenKeys(
  host: TizenHost = typeof window === 'undefined' ? {} : (window as TizenHost),
): string[] {
  const device = host.tizen?.tvinputdevice;
  if (!device) return [];
  const supported = supportedNames(device);
  const registered: string[] = [];
  for (const name of TIZEN_REMOTE_KEYS) {
    if (supported && !supported.has(name)) continue;
    try {
      device.registerKey(name);
      registered.push(name);
    } catch {
      // This model's remote lacks the key.
    }
  }
  return registered;
}
