// Every client test starts from an empty document.
import { afterEach, beforeEach } from 'vitest';

beforeEach(() => {
  // jsdom has no layout: scrolling only records where it was asked to go.
  window.scrollTo = ((options: ScrollToOptions | number, y?: number) => {
    const top = typeof options === 'number' ? (y ?? 0) : (options.top ?? 0);
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
  }) as typeof window.scrollTo;
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

afterEach(() => {
  document.body.replaceChildren();
});
