import './styles/index.css';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { keepOwnFilesOnDevice } from './platform/browser/offline-files';
import './features';
import { events } from './shell/events';
import { installFeatures } from './shell/feature';
import { startClient } from './shell/startup';
import { settings } from './settings';

installPlatform(createBrowserPlatform());
installFeatures();
if (import.meta.env.PROD && settings.offlineFiles) {
  events.on('started', () => keepOwnFilesOnDevice(navigator.serviceWorker));
}
void startClient();
