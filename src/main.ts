import './styles/index.css';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { registerFeatures, startupHooks } from './features';
import { startClient } from './shell/startup';

installPlatform(createBrowserPlatform());
registerFeatures();
void startClient(startupHooks());
