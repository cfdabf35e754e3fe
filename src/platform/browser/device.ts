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

  restart(fragment = ''): void {
    // A change of the fragment alone would not load the document anew.
    window.history.replaceState(
      null,
      '',
      window.location.pathname + window.location.search + fragment,
    );
    window.location.reload();
  }

  /** A browser's back arrives through its history. */
  onBack(): void {}

  /** A browser window stays where it is. */
  minimise(): void {}

  /** In a browser an outside address opens the client at that address. */
  onOpenAddress(): void {}
}
