import './styles/index.css';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import './features';
import { installFeatures } from './shell/feature';
import { startClient } from './shell/startup';

installPlatform(createBrowserPlatform());
installFeatures();
void startClient();
