// Whether the client runs in the phone shell, and the shell's platform. Its code and plugins are
// fetched only there, never by a browser.
import type { Platform } from '../types';
import type { ShellBridge } from './shell-plugins';

/** Whether the client runs in the phone shell's web view. */
export function inPhoneShell(host: unknown = window): boolean {
  const bridge = (host as { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

export async function loadShellPlatform(): Promise<Platform> {
  return (await import('./shell-platform')).loadShellPlatform();
}
