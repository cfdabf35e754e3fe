// The platform inside the phone shell: the browser's services, with the shell's own resume
// signal and in-app browser.
import { createBrowserPlatform } from '../browser';
import type { Platform } from '../types';
import { ShellBrowserWindow } from './browser-window';
import { ShellDeviceSignals } from './device';
import type { AppPlugin, BrowserPlugin, NetworkPlugin } from './shell-plugins';

export function createShellPlatform(
  app: AppPlugin,
  browser: BrowserPlugin,
  network: NetworkPlugin,
): Platform {
  const base = createBrowserPlatform();
  return {
    ...base,
    device: new ShellDeviceSignals(app, base.log, base.device, network),
    browserWindow: new ShellBrowserWindow(browser, base.log),
  };
}

export async function loadShellPlatform(): Promise<Platform> {
  const [{ App }, { Browser }, { Network }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/network'),
  ]);
  return createShellPlatform(App, Browser, Network);
}
