// The platform inside the phone shell: the browser's services, with the shell's own resume
// signal, back key, app links and in-app browser, and a status bar in the header's colour.
import { createBrowserPlatform } from '../browser';
import type { Platform } from '../types';
import { ShellBrowserWindow } from './browser-window';
import { ShellDeviceSignals, type RunMemory } from './device';
import type { AppPlugin, BrowserPlugin, NetworkPlugin } from './shell-plugins';
import { statusBarFollowsTheme } from './status-bar';

/** The web view's session storage: it lasts as long as the app run. */
function runMemory(): RunMemory {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        return window.sessionStorage.getItem(key);
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      try {
        window.sessionStorage.setItem(key, value);
      } catch {
        memory.set(key, value);
      }
    },
  };
}

function createShellPlatform(
  app: AppPlugin,
  browser: BrowserPlugin,
  network: NetworkPlugin,
): Platform {
  const base = createBrowserPlatform();
  return {
    ...base,
    device: new ShellDeviceSignals(app, base.log, runMemory(), base.device, network),
    browserWindow: new ShellBrowserWindow(browser, base.log),
  };
}

export async function loadShellPlatform(): Promise<Platform> {
  const [{ App }, { Browser }, { Network }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/network'),
    import('@capacitor/status-bar'),
  ]);
  const platform = createShellPlatform(App, Browser, Network);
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
