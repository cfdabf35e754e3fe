// The platform inside the phone shell: the browser's services, with the shell's own resume
// signal and in-app browser, and a status bar in the header's colour.
import { createBrowserPlatform } from '../browser';
import type { Platform } from '../types';
import { ShellBrowserWindow } from './browser-window';
import { ShellDeviceSignals } from './device';
import type { AppPlugin, BrowserPlugin } from './shell-plugins';
import { statusBarFollowsTheme } from './status-bar';

export function createShellPlatform(app: AppPlugin, browser: BrowserPlugin): Platform {
  const base = createBrowserPlatform();
  return {
    ...base,
    device: new ShellDeviceSignals(app, base.log),
    browserWindow: new ShellBrowserWindow(browser, base.log),
  };
}

export async function loadShellPlatform(): Promise<Platform> {
  const [{ App }, { Browser }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/status-bar'),
  ]);
  const platform = createShellPlatform(App, Browser);
  statusBarFollowsTheme(
    {
      setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
      setStyle: ({ style }) =>
        StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
    },
    platform.log,
  );
  return platform;
}
