// Signals of the device: start, return to the front, back key, app links, network.
import type { DeviceSignals } from '../types';

export class FakeDeviceSignals implements DeviceSignals {
  restarts = 0;
  /** The fragment of each restart ("" for the start address). */
  readonly restartedAt: string[] = [];
  minimised = 0;
  private readonly ready: (() => void)[] = [];
  private readonly resume: (() => void)[] = [];
  private readonly backKey: (() => void)[] = [];
  private readonly opened: ((url: string) => void)[] = [];
  onReady(listener: () => void): void {
    this.ready.push(listener);
  }
  onResume(listener: () => void): void {
    this.resume.push(listener);
  }
  restart(fragment = ''): void {
    this.restarts += 1;
    this.restartedAt.push(fragment);
  }
  onBack(listener: () => void): void {
    this.backKey.push(listener);
  }
  minimise(): void {
    this.minimised += 1;
  }
  onOpenAddress(listener: (url: string) => void): void {
    this.opened.push(listener);
  }
  networkUp = true;
  private readonly network: ((up: boolean) => void)[] = [];
  onNetworkChange(listener: (up: boolean) => void): void {
    this.network.push(listener);
  }
  /** The device's network goes down or comes up; listeners hear only a change. */
  setNetwork(up: boolean): void {
    if (up === this.networkUp) return;
    this.networkUp = up;
    for (const l of this.network) l(up);
  }
  fireReady(): void {
    for (const l of this.ready) l();
  }
  fireResume(): void {
    for (const l of this.resume) l();
  }
  /** The phone's back key. */
  fireBack(): void {
    for (const l of this.backKey) l();
  }
  /** An app link opened the app. */
  fireOpenAddress(url: string): void {
    for (const l of this.opened) l(url);
  }
}
