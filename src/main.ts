import { inShell } from './boot';
import './styles/index.css';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { keepOwnFilesOnDevice } from './platform/browser/offline-files';
import { loadShellPlatform } from './platform/capacitor';
import './features';
import { events } from './shell/events';
import { installFeatures } from './shell/feature';
import { startClient } from './shell/startup';
import { settings } from './settings';

// The shell's plugins come from the device's own files, so waiting for them costs no round trip;
// without them the client still runs, as in a browser.
if (inShell) installPlatform(await loadShellPlatform().catch(() => createBrowserPlatform()));
installFeatures();
// In the shell the files are on the device already.
if (import.meta.env.PROD && settings.offlineFiles && !inShell) {
  events.on('started', () => keepOwnFilesOnDevice(navigator.serviceWorker));
}
void startClient();
