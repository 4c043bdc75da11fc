import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import './app/theme.css';
import { render } from 'preact';
import { createAppServices } from './module/composition-root';
import { VelmoraSmartModuleApp } from './module/velmora-smart-module-app';
import { provideMissingBuiltIns } from './platform/missing-built-ins';
import { KeepScreenOn } from './platform/wake-lock';
import { hostHasNativePlayer, installWebPlayer } from './platform/web-player';

provideMissingBuiltIns();

// The screen stays on for as long as the program runs.
KeepScreenOn.forBrowser().enable();

const services = createAppServices();

// Without a host app that draws the picture itself, the web player answers "com.playerActivity".
if (hostHasNativePlayer()) document.documentElement.classList.add('over-native-player');
else installWebPlayer({ messenger: services.messenger });

const root = document.getElementById('app');
if (root) render(<VelmoraSmartModuleApp services={services} />, root);
