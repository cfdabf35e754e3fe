// Outside pages the client opened.
import type { BrowserWindow } from '../types';

export class FakeBrowserWindow implements BrowserWindow {
  readonly opened: { url: string; options: string }[] = [];
  /**
   * Nothing opens; the call is only kept, in order, with its options unparsed.
   */
  open(url: string, options: string): void {
    this.opened.push({ url, options });
  }
}
