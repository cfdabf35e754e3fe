import '../../styles/message-box.css';
import type { MessageBox } from '../types';

/**
 * A modal dialog of our own: one plain text and one button, or two for a question. Boxes queue
 * up, and each returns focus to where it was when the box opened.
 */
export class DialogMessageBox implements MessageBox {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: HTMLElement = document.body) {}

  show(text: string): Promise<void> {
    return this.inTurn(() => this.showNow(text, ['OK']).then(() => undefined));
  }

  confirm(text: string, accept: string, cancel: string): Promise<boolean> {
    return this.inTurn(() => this.showNow(text, [accept, cancel]).then((chosen) => chosen === 0));
  }

  private inTurn<T>(open: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(open);
    this.queue = turn;
    return turn;
  }

  /** Resolves with the index of the button chosen; Escape chooses the last one. */
  private showNow(text: string, labels: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const returnFocus =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const dialog = document.createElement('dialog');
      dialog.className = 'message-box';
      dialog.setAttribute('aria-labelledby', 'message-box-text');
      const body = document.createElement('p');
      body.id = 'message-box-text';
      body.className = 'message-box__text';
      body.textContent = text;
      let chosen = labels.length - 1;
      const buttons = labels.map((label, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = `button ${index === 0 ? 'button--primary' : ''} message-box__button`;
        button.textContent = label;
        button.addEventListener('click', () => {
          chosen = index;
          closeDialog(dialog);
        });
        return button;
      });
      dialog.append(body, ...buttons);
      dialog.addEventListener('close', () => {
        dialog.remove();
        returnFocus?.focus({ preventScroll: true });
        resolve(chosen);
      });
      this.host.append(dialog);
      openModal(dialog);
      buttons[0]?.focus();
    });
  }
}

// Older web views lack the modal methods; the box then opens inline, still holding the flow.
function openModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') {
    dialog.close();
    return;
  }
  dialog.removeAttribute('open');
  dialog.dispatchEvent(new Event('close'));
}
