import { lazyModule } from '../lazy-module';
import type { MessageBox } from '../types';

const dialogCode = lazyModule('message box', () => import('./message-box'));

/**
 * The message box whose code comes with its first box or the fetch ahead: the start shows none.
 * Boxes keep their order, since each waits for the one load. Should the code not come (no
 * network), the browser's own dialog says it instead.
 */
export class LaterMessageBox implements MessageBox {
  private box: MessageBox | null = null;

  private async dialogs(): Promise<MessageBox | null> {
    if (this.box) return this.box;
    const code = await dialogCode.load();
    if (code) this.box ??= new code.DialogMessageBox();
    return this.box;
  }

  show(text: string): Promise<void> {
    return this.dialogs().then((box) => (box ? box.show(text) : window.alert(text)));
  }

  confirm(text: string, accept: string, cancel: string): Promise<boolean> {
    return this.dialogs().then((box) =>
      box ? box.confirm(text, accept, cancel) : window.confirm(text),
    );
  }
}
