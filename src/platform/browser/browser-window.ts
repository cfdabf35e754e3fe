import type { BrowserWindow } from '../types';

interface InAppBrowserHost {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): unknown } };
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address to open outside the client, or null. A script address would run with the client's
 * rights; only ordinary addresses leave the app.
 */
export function openableAddress(url: string): URL | null {
  let target: URL;
  try {
    target = new URL(url, document.baseURI);
  } catch {
    return null;
  }
  return OPENABLE.has(target.protocol) ? target : null;
}

export class HostBrowserWindow implements BrowserWindow {
  open(url: string, options: string): void {
    const target = openableAddress(url);
    if (!target) return;
    const inApp = (window as unknown as InAppBrowserHost).cordova?.InAppBrowser;
    if (inApp) inApp.open(target.href, '_blank', options);
    else window.open(target.href, '_blank', 'noopener,noreferrer');
  }
}
