import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import './app/theme.css';
import { render } from 'preact';
import { VelmoraSmartModuleApp } from './module/velmora-smart-module-app';
import { provideMissingBuiltIns } from './platform/missing-built-ins';
import { KeepScreenOn } from './platform/wake-lock';
import { hostHasNativePlayer, installWebPlayer } from './platform/web-player';

provideMissingBuiltIns();

// The screen stays on for as long as the program runs.
KeepScreenOn.forBrowser().enable();

// Without a host app that draws the picture itself, the web player answers "com.playerActivity".
if (hostHasNativePlayer()) document.documentElement.classList.add('over-native-player');
else installWebPlayer();

const root = document.getElementById('app');
if (root) {
  // The start page drawn by index.html gives way to the program's own.
  root.textContent = '';
  render(<VelmoraSmartModuleApp />, root);
}
