// Every client test starts from an empty document, with every screen defined.
import { afterEach, beforeEach } from 'vitest';
import { resetEvents } from '../shell/events';
import { installFeatures } from '../shell/feature';

beforeEach(async () => {
  // Imported here, not above: a test's module mocks must be in place before the features load.
  await import('../features');
  // jsdom has no sanitizer of its own: the tests' markup goes through DOMPurify.
  const { prepareSanitizer } = await import('../presentation/markup');
  await prepareSanitizer();
  // Listeners a test added go; the features' own are wired afresh.
  resetEvents();
  installFeatures();
  // jsdom has no layout: scrolling records where it was asked to go and, as a browser does
  // when the position changes, tells the window.
  window.scrollTo = ((options: ScrollToOptions | number, y?: number) => {
    const top = typeof options === 'number' ? (y ?? 0) : (options.top ?? 0);
    const moved = top !== window.scrollY;
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
    if (moved) window.dispatchEvent(new Event('scroll'));
  }) as typeof window.scrollTo;
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

afterEach(async () => {
  // A scroll's rest signal still pending would fire after the document of the file has gone.
  const { router } = await import('../shell/router');
  router.framework?.dispose();
  document.body.replaceChildren();
});
