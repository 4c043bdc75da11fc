import type { MethodMessenger } from '../method-channel/method-channel';
import { PLAYER_CHANNEL } from '../method-channel/player-channel';
import { PictureLayer } from './picture-layer';
import { WebPlayer, type WebPlayerOptions } from './web-player';

export interface InstallWebPlayerOptions extends WebPlayerOptions {
  /** The application's messenger, whose native end of the player channel the web player answers. */
  messenger: MethodMessenger;
  document?: Document;
  window?: Window;
  /** Fetch hls.js once the page has loaded, ahead of the first channel (default true). */
  preload?: boolean;
}

export interface InstalledWebPlayer {
  /** Unregisters the player, stops playback and removes the video element. */
  dispose(): void;
}

/** Where the page shows, for diagnosis and measurement, how much the player holds fetched ahead. */
export interface PrefetchReadoutWindow {
  __prefetchedBytes?: () => number;
}

/**
 * Puts the web player at the native end of "com.playerActivity": the video element goes beneath
 * the interface and the player answers the application's calls and sends it "data", "error" and
 * "audioTracks" reports. For hosts without a player of their own.
 */
export function installWebPlayer(options: InstallWebPlayerOptions): InstalledWebPlayer {
  const messenger = options.messenger;
  const doc = options.document ?? document;
  const win = options.window ?? window;
  const send = (method: string, args: unknown) => {
    // Nobody may be listening yet (no player screen); a report is then simply dropped.
    messenger.invokeOnApp(PLAYER_CHANNEL, method, args).catch(() => {});
  };
  const layer = new PictureLayer(doc, win);
  const player = new WebPlayer(
    layer,
    {
      data: (report) => send('data', report),
      error: (message) => send('error', { message }),
      audioTracks: (report) => send('audioTracks', report),
    },
    options,
  );
  messenger.setNativeHandler(PLAYER_CHANNEL, player.handle);
  const readout = win as Window & PrefetchReadoutWindow;
  readout.__prefetchedBytes = () => player.prefetchedBytes;

  let preloadTimer: ReturnType<typeof setTimeout> | null = null;
  const preloadSoon = () => {
    preloadTimer = setTimeout(() => player.preload(), 0);
  };
  if (options.preload !== false) {
    if (doc.readyState === 'complete') preloadSoon();
    else win.addEventListener('load', preloadSoon);
  }

  return {
    dispose() {
      win.removeEventListener('load', preloadSoon);
      if (preloadTimer !== null) clearTimeout(preloadTimer);
      messenger.setNativeHandler(PLAYER_CHANNEL, null);
      delete readout.__prefetchedBytes;
      player.dispose();
      layer.dispose();
    },
  };
}
