import type { MessageBox } from '../types';

/**
 * A modal dialog of our own: one plain text and one button. Boxes queue up, and each
 * returns focus to where it was when the box opened.
 */
export class DialogMessageBox implements MessageBox {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly host: HTMLElement = document.body) {}

  show(text: string): Promise<void> {
    const turn = this.queue.then(() => this.showNow(text));
    this.queue = turn;
    return turn;
  }

  private showNow(text: string): Promise<void> {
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
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'button button--primary message-box__button';
      button.textContent = 'OK';
      dialog.append(body, button);
      button.addEventListener('click', () => closeDialog(dialog));
      dialog.addEventListener('close', () => {
        dialog.remove();
        returnFocus?.focus({ preventScroll: true });
        resolve();
      });
      this.host.append(dialog);
      openModal(dialog);
      button.focus();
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
