import { HostDeviceSignals } from '../browser/device';
import type { DeviceSignals, DiagnosticLog } from '../types';
import type { AppPlugin, NetworkPlugin } from './shell-plugins';

/** Texts that last as long as the app run, across the client's restarts. */
export interface RunMemory {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Where a load of this app run notes the launch address it has taken. */
const LAUNCH_TAKEN_KEY = 'kwillo-launch-url-taken';

/**
 * The phone shell's signals. Its web view is ready with the document; the return to the
 * foreground comes from the app plugin only, so that a page event cannot restart twice. The
 * network state is the plugin's, whose status is asked once and then follows its changes.
 */
export class ShellDeviceSignals implements DeviceSignals {
  private up = true;
  private readonly networkListeners: ((up: boolean) => void)[] = [];

  constructor(
    private readonly app: AppPlugin,
    private readonly log: DiagnosticLog,
    private readonly runStore: RunMemory,
    private readonly page: DeviceSignals = new HostDeviceSignals(),
    network: NetworkPlugin | null = null,
  ) {
    if (network) this.followNetwork(network);
    else {
      this.up = page.networkUp;
      page.onNetworkChange((up) => this.setNetwork(up));
    }
  }

  get networkUp(): boolean {
    return this.up;
  }

  onNetworkChange(listener: (up: boolean) => void): void {
    this.networkListeners.push(listener);
  }

  private setNetwork(up: boolean): void {
    if (up === this.up) return;
    this.up = up;
    for (const listener of this.networkListeners) listener(up);
  }

  private followNetwork(network: NetworkPlugin): void {
    const failed = (error: unknown) =>
      this.log.write(`network signal not available: ${String(error)}`);
    network
      .addListener('networkStatusChange', ({ connected }) => this.setNetwork(connected))
      .catch(failed);
    network
      .getStatus()
      .then(({ connected }) => this.setNetwork(connected))
      .catch(failed);
  }

  onReady(listener: () => void): void {
    this.page.onReady(listener);
  }

  onResume(listener: () => void): void {
    this.app.addListener('resume', listener).catch(this.unavailable('resume'));
  }

  restart(fragment?: string): void {
    this.page.restart(fragment);
  }

  onBack(listener: () => void): void {
    // With a listener the shell no longer steps its web view back, nor closes the app.
    this.app.addListener('backButton', () => listener()).catch(this.unavailable('backButton'));
  }

  minimise(): void {
    this.app.minimizeApp().catch(this.unavailable('minimizeApp'));
  }

  onOpenAddress(listener: (url: string) => void): void {
    this.app
      .addListener('appUrlOpen', (event) => listener(event.url))
      .catch(this.unavailable('appUrlOpen'));
    // The launch address stays the same after a restart: it is taken once per app run.
    this.app
      .getLaunchUrl()
      .then((launch) => {
        if (!launch?.url || this.runStore.get(LAUNCH_TAKEN_KEY) === launch.url) return;
        this.runStore.set(LAUNCH_TAKEN_KEY, launch.url);
        listener(launch.url);
      })
      .catch(this.unavailable('getLaunchUrl'));
  }

  private unavailable(name: string): (error: unknown) => void {
    return (error) => this.log.write(`${name} not available: ${String(error)}`);
  }
}
