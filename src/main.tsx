import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import './app/theme.css';
import { render } from 'preact';
import { VelmoraSmartModuleApp } from './module/velmora-smart-module-app';
import { KeepScreenOn } from './platform/wake-lock';

// The screen stays on for as long as the program runs.
KeepScreenOn.forBrowser().enable();

const root = document.getElementById('app');
if (root) render(<VelmoraSmartModuleApp />, root);
