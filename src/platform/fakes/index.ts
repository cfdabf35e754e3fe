// Test doubles of the platform, one file per interface. Answers are scripted per path; time
// runs on the test's fake timers.
import { installPlatform } from '../index';
import type { Platform } from '../types';
import { FakeTransport } from './transport';
import { FakeStore } from './store';
import { FakeMessageBox } from './message-box';
import { FakeBrowserWindow } from './browser-window';
import { FakeSoundPlayer } from './sound';
import { FakeWindowChannels } from './window-channels';
import { FakeLocks } from './locks';
import { FakeDeviceSignals } from './device';
import { FakeHostHistory } from './history';
import { FakeLog } from './log';
import { FakeFrames } from './frames';

// What tests name besides the platform itself; the other fakes are reached through its members.
export type { FakeFailure } from './transport';
export { FakeBrowserWindow } from './browser-window';
export { FakeDeviceSignals } from './device';
export { FakeLog } from './log';
export { FakeWindowChannels } from './window-channels';

export interface FakePlatform extends Platform {
  readonly transport: FakeTransport;
  readonly store: FakeStore;
  readonly messageBox: FakeMessageBox;
  readonly browserWindow: FakeBrowserWindow;
  readonly sound: FakeSoundPlayer;
  readonly device: FakeDeviceSignals;
  readonly history: FakeHostHistory;
  readonly log: FakeLog;
  readonly frames: FakeFrames;
  readonly channels: FakeWindowChannels;
  readonly locks: FakeLocks | null;
}

/** `locks: false` stands for a host without Web Locks. */
export function installFakePlatform(options: { locks?: boolean } = {}): FakePlatform {
  const fakes: FakePlatform = {
    transport: new FakeTransport(),
    store: new FakeStore(),
    messageBox: new FakeMessageBox(),
    browserWindow: new FakeBrowserWindow(),
    sound: new FakeSoundPlayer(),
    device: new FakeDeviceSignals(),
    history: new FakeHostHistory(),
    log: new FakeLog(),
    frames: new FakeFrames(),
    channels: new FakeWindowChannels(),
    locks: options.locks === false ? null : new FakeLocks(),
  };
  installPlatform(fakes);
  return fakes;
}
