// The parts of the phone shell's plugins that the client uses, so that the adapters can be
// given the real plugins in the shell and fakes in tests.

export interface ShellListenerHandle {
  remove(): Promise<void>;
}

/** The app plugin: tells when the app comes back to the foreground. */
export interface AppPlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<ShellListenerHandle>;
}

/** The network plugin: whether the device has a connection, and when that changes. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ShellListenerHandle>;
}

/** The in-app browser plugin: a browser window over the app for outside addresses. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** What the shell's bridge puts on `window` before the client's scripts run. */
export interface ShellBridge {
  isNativePlatform?: () => boolean;
}
