import { HostBrowserWindow, openableAddress } from '../browser/browser-window';
import type { BrowserWindow, DiagnosticLog } from '../types';
import type { BrowserPlugin } from './shell-plugins';

/**
 * Outside web pages open in the shell's in-app browser. Its window takes no option text; other
 * openable addresses (mail) go to the system as in a browser.
 */
export class ShellBrowserWindow implements BrowserWindow {
  constructor(
    private readonly browser: BrowserPlugin,
    private readonly log: DiagnosticLog,
    private readonly system: BrowserWindow = new HostBrowserWindow(),
  ) {}

  open(url: string, options: string): void {
    const target = openableAddress(url);
    if (!target) return;
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      this.system.open(target.href, options);
      return;
    }
    this.browser.open({ url: target.href }).catch((error: unknown) => {
      this.log.write(`in-app browser failed for ${target.href}: ${String(error)}`);
    });
  }
}
