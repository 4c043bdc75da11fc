import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import '../app/theme.css';
import { render } from 'preact';
import { hostHasNativePlayer, installHostBridge } from '../platform/host-bridge/host-bridge';
import { PLAYER_CHANNEL } from '../platform/method-channel/player-channel';
import { provideMissingBuiltIns } from '../platform/missing-built-ins';
import { KeepScreenOn } from '../platform/wake-lock';
import { installWebPlayer } from '../platform/web-player';
import { installRenderHold } from '../toolkit/render-hold';
import { createAppServices } from './composition-root';
import { VelmoraSmartModuleApp } from './velmora-smart-module-app';

/** Starts the program over the start page that index.html drew. */
export function startProgram(): void {
  provideMissingBuiltIns();
  installRenderHold();

  // The screen stays on for as long as the program runs.
  KeepScreenOn.forBrowser().enable();

  const services = createAppServices();

  // A host app that draws the picture itself answers "com.playerActivity" through its bridge, beneath a
  // transparent page; without one, the web player does.
  if (hostHasNativePlayer()) {
    document.documentElement.classList.add('over-native-player');
    installHostBridge({ messenger: services.messenger, channels: [PLAYER_CHANNEL] });
  } else installWebPlayer({ messenger: services.messenger });

  const root = document.getElementById('app');
  if (root) {
    // The start page drawn by index.html gives way to the program's own.
    root.textContent = '';
    render(<VelmoraSmartModuleApp services={services} />, root);
  }
}
