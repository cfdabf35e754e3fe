import { HostDeviceSignals } from '../browser/device';
import type { DeviceSignals, DiagnosticLog } from '../types';
import type { AppPlugin } from './shell-plugins';

/**
 * The phone shell's signals. Its web view is ready with the document; the return to the
 * foreground comes from the app plugin only, so that a page event cannot restart twice.
 */
export class ShellDeviceSignals implements DeviceSignals {
  constructor(
    private readonly app: AppPlugin,
    private readonly log: DiagnosticLog,
    private readonly page: DeviceSignals = new HostDeviceSignals(),
  ) {}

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

  online(): boolean {
    return this.page.online();
  }

  onOnlineChange(listener: (online: boolean) => void): void {
    this.page.onOnlineChange(listener);
  }
}
