// The visible answers of the comments page: its scrolls, the blink, the strip and the highlight.
import { scrollSteps } from '../shell/motion';
import { viewTop } from './wall-effects';

export const END_SCROLL_MS = 500;
export const JUMP_SCROLL_MS = 250;
export const STRIP_OPEN_MS = 500;
export const STRIP_SHOWN_MS = 2000;
export const STRIP_TOP_GAP_PX = 100;
/** Tinted for 4 s, fading over the next 4 s (the style sheet's animation). */
export const COMMENT_HIGHLIGHT_MS = 8000;
const BLINK_MS = 400;
const STEP_MS = 16;

const scrolls = new WeakMap<Window, ReturnType<typeof setTimeout>>();

/**
 * A short eased scroll of the window to `target`; a newer one takes over from a running one. For
 * less motion it is one jump where the scroll would have ended, so a target that moves meanwhile
 * (comments still arriving) is still met.
 */
export function scrollWindowTo(target: number | (() => number), durationMs: number): void {
  clearTimeout(scrolls.get(window));
  const start = window.scrollY;
  const end = () => Math.max(0, typeof target === 'number' ? target : target());
  const steps = scrollSteps(durationMs, STEP_MS);
  let step = 0;
  const tick = () => {
    step += 1;
    const t = step / steps;
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    window.scrollTo({ top: Math.round(start + (end() - start) * eased), behavior: 'instant' });
    if (step < steps) scrolls.set(window, setTimeout(tick, durationMs / steps));
    else scrolls.delete(window);
  };
  scrolls.set(window, setTimeout(tick, steps === 1 ? durationMs : 0));
}

export function scrollToPageEnd(): void {
  scrollWindowTo(() => document.documentElement.scrollHeight - window.innerHeight, END_SCROLL_MS);
}

/** The element's top at the top of the view, under the header. */
export function scrollToTopOfView(element: Element, gap = 0): void {
  scrollWindowTo(
    () => element.getBoundingClientRect().top + window.scrollY - viewTop() - gap,
    JUMP_SCROLL_MS,
  );
}

/** Hidden and faded in again: "nothing newer" as a visible answer to the tap. */
export function blink(caption: Element): void {
  caption.classList.remove('is-blinking');
  void (caption as HTMLElement).offsetWidth; // restarts the animation
  caption.classList.add('is-blinking');
  setTimeout(() => caption.classList.remove('is-blinking'), BLINK_MS);
}

const stripTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Slides the strip open with the text, and closes it again a while later. */
export function showStrip(strip: HTMLElement, text: string): void {
  clearTimeout(stripTimers.get(strip));
  strip.textContent = text;
  strip.hidden = false;
  strip.classList.add('is-open');
  scrollWindowTo(
    () => strip.getBoundingClientRect().top + window.scrollY - STRIP_TOP_GAP_PX,
    JUMP_SCROLL_MS,
  );
  stripTimers.set(
    strip,
    setTimeout(() => {
      strip.classList.remove('is-open');
      strip.hidden = true;
      strip.textContent = '';
    }, STRIP_OPEN_MS + STRIP_SHOWN_MS),
  );
}

const highlightTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function highlightComment(block: HTMLElement): void {
  clearTimeout(highlightTimers.get(block));
  block.classList.remove('selWallComment');
  void block.offsetWidth;
  block.classList.add('selWallComment');
  highlightTimers.set(
    block,
    setTimeout(() => block.classList.remove('selWallComment'), COMMENT_HIGHLIGHT_MS),
  );
  scrollToTopOfView(block);
}
