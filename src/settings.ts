// Deployment settings. A build overrides any of them with VITE_KWILLO_* variables
// (for example VITE_KWILLO_PORTAL_BASE_URL=https://portal.example npm run build).

import { integerOrNull } from './decode';
import { DEFAULT_VIDEO_EMBED_URL } from './setting-defaults';

export interface Settings {
  /** Scheme and host of the portal, no trailing slash; empty means the origin that served the client. */
  readonly portalBaseUrl: string;
  /** Put in front of every password before it is digested; the portal expects this exact value. */
  readonly salt: string;
  /** Scheme and host of the operator's site that carries the terms page; empty means the portal's. */
  readonly termsHost: string;
  /** Scheme and host of the partner game's site, which serves its item pictures; empty means the client's own origin. */
  readonly itemPictureUrl: string;
  /** Embed address of the video site; the video id is appended. */
  readonly videoEmbedUrl: string;
  /** Milliseconds an exchange may take when its caller names no limit of its own. */
  readonly requestTimeoutMs: number;
  /** Whether a built client keeps its own files on the device for starts without the network. */
  readonly offlineFiles: boolean;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value: unknown = env[`VITE_KWILLO_${name}`];
  return typeof value === 'string' ? value : fallback;
}

/** The longest delay a timer takes; a longer one would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A duration setting: a whole number of milliseconds that a timer can wait, else the fallback. */
export function durationSetting(value: unknown, fallback: number): number {
  const ms = integerOrNull(value);
  return ms !== null && ms > 0 && ms <= LONGEST_TIMER_MS ? ms : fallback;
}

export const settings: Settings = {
  portalBaseUrl: setting('PORTAL_BASE_URL', '').replace(/\/+$/, ''),
  salt: setting('SALT', 'morvekquintalsip'),
  termsHost: setting('TERMS_HOST', '').replace(/\/+$/, ''),
  itemPictureUrl: setting('ITEM_PICTURE_URL', ''),
  videoEmbedUrl: setting('VIDEO_EMBED_URL', DEFAULT_VIDEO_EMBED_URL),
  requestTimeoutMs: durationSetting(setting('REQUEST_TIMEOUT_MS', ''), DEFAULT_REQUEST_TIMEOUT_MS),
  offlineFiles: setting('OFFLINE_FILES', 'on') !== 'off',
};
