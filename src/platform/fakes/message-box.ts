// Message boxes and questions, closed and answered as the test says.
import type { MessageBox } from '../types';

/** Closes each box at once unless `autoClose` is off; then `closeNext` closes the open one. */
export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];
  autoClose = true;
  private waiting: (() => void)[] = [];

  show(text: string): Promise<void> {
    this.shown.push(text);
    if (this.autoClose) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get openCount(): number {
    return this.waiting.length;
  }

  closeNext(): void {
    this.waiting.shift()?.();
  }

  /** Questions asked, and the answer each gets. */
  readonly asked: string[] = [];
  confirmAnswer = true;

  confirm(text: string): Promise<boolean> {
    this.asked.push(text);
    return Promise.resolve(this.confirmAnswer);
  }
}
