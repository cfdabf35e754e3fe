import type { DeviceSignals } from '../types';

interface HostWindow {
  cordova?: unknown;
}

/** The web-view shell raises deviceready and resume; a plain browser stands in with its page events. */
export class HostDeviceSignals implements DeviceSignals {
  private readonly inShell = (window as unknown as HostWindow).cordova !== undefined;

  onReady(listener: () => void): void {
    if (this.inShell) document.addEventListener('deviceready', listener, { once: true });
    else if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', listener, { once: true });
    else queueMicrotask(listener);
  }

  onResume(listener: () => void): void {
    document.addEventListener('resume', listener);
    // A page brought back from the browser's back-forward cache is a return to the app too.
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) listener();
    });
  }

  get networkUp(): boolean {
    return navigator.onLine;
  }

  onNetworkChange(listener: (up: boolean) => void): void {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  }

  restart(): void {
    const start = window.location.href.split('#')[0] ?? window.location.href;
    window.location.replace(start);
  }
}
