/*
 * Puts together the parts through which the client reaches a browser: requests, storage, dialogs,
 * sound, history and the rest, as one Platform object.
 */
import type { Platform } from '../types';
import { HostBrowserWindow } from './browser-window';
import { HostDeviceSignals } from './device';
import { AnimationFrames } from './frames';
import { BrowserHistory } from './history';
import { LaterMessageBox } from './later-message-box';
import { AudioPlayer } from './sound';
import { BrowserStore } from './store';
import { FetchTransport } from './transport';
import { BroadcastChannels } from './window-channel';
import { browserLocks } from './window-locks';

/**
 * Builds new parts on every call. The device part notes at that moment whether `window.cordova`
 * exists, so a shell has to have set it before this runs.
 */
export function createBrowserPlatform(): Platform {
  return {
    transport: new FetchTransport(),
    store: new BrowserStore(),
    messageBox: new LaterMessageBox(),
    browserWindow: new HostBrowserWindow(),
    sound: new AudioPlayer(),
    device: new HostDeviceSignals(),
    history: new BrowserHistory(),
    log: { write: (text) => console.debug('[kwillo]', text) },
    frames: new AnimationFrames(),
    channels: new BroadcastChannels(),
    locks: browserLocks(),
  };
}
