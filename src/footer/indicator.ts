import { whole } from '../decode';
import type { CounterView, CountValue, DotView } from '../shell/footer-view';

export type { CountValue };

/** Counts arrive as numbers or decimal texts; the empty text, and anything unreadable, is 0. */
export function countOf(value: CountValue): number {
  return whole(value);
}

/** What the counter reads: the count, or "9+" above nine. */
function indicatorText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/**
 * A small counter on a footer button. The count is kept as it is (twelve increases give 12),
 * only its text is capped. `onRender` hears every new count, to describe the control it sits on.
 */
export class Indicator implements CounterView {
  private count = 0;

  constructor(
    readonly element: HTMLElement,
    private readonly onRender?: (count: number) => void,
  ) {
    this.render();
  }

  increase(): void {
    this.count += 1;
    this.render();
  }

  set(value: CountValue): void {
    this.count = countOf(value);
    this.render();
  }

  get(): number {
    return this.count;
  }

  private render(): void {
    const shown = this.count > 0;
    const text = shown ? indicatorText(this.count) : '';
    this.element.textContent = text;
    this.element.hidden = !shown;
    this.onRender?.(this.count);
  }
}

/** A small round mark without a number. */
export class Dot implements DotView {
  constructor(readonly element: HTMLElement) {
    this.hide();
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
