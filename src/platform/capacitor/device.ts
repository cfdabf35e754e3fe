import { HostDeviceSignals } from '../browser/device';
import type { DeviceSignals, DiagnosticLog } from '../types';
import type { AppPlugin, NetworkPlugin } from './shell-plugins';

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
    this.app.addListener('resume', listener).catch((error: unknown) => {
      this.log.write(`resume signal not available: ${String(error)}`);
    });
  }

  restart(): void {
    this.page.restart();
  }
}
