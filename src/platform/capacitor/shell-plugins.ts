// The parts of the phone shell's plugins that the client uses, so that the adapters can be
// given the real plugins in the shell and fakes in tests.

export interface ShellListenerHandle {
  remove(): Promise<void>;
}

/** The app plugin: the return to the foreground, the back key, app links, the way out. */
export interface AppPlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<ShellListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<ShellListenerHandle>;
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ShellListenerHandle>;
  /** The address the app was started with; the same one for every load of this app run. */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  minimizeApp(): Promise<void>;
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

/** The status bar plugin: the colour of the phone's bar above the app and of its icons. */
export interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK": light icons, for a dark bar; "LIGHT": dark icons, for a light one. */
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
}
