import type { MessageBox } from '../types';

/**
 * The message box whose code comes with its first box: the start shows none. Boxes keep their
 * order, since each waits for the one load. Should the code not come (no network), the
 * browser's own dialog says it instead.
 */
export class LaterMessageBox implements MessageBox {
  private box: Promise<MessageBox | null> | null = null;

  private load(): Promise<MessageBox | null> {
    return (this.box ??= import('./message-box').then(
      (m) => new m.DialogMessageBox(),
      () => {
        this.box = null;
        return null;
      },
    ));
  }

  show(text: string): Promise<void> {
    return this.load().then((box) => (box ? box.show(text) : window.alert(text)));
  }

  confirm(text: string, accept: string, cancel: string): Promise<boolean> {
    return this.load().then((box) =>
      box ? box.confirm(text, accept, cancel) : window.confirm(text),
    );
  }
}
