// The visible answers of the comments page: its scrolls, the blink, the strip and the highlight.
import { easeWindowTo, pulseClass } from '../kit/motion';
import { viewTop } from './wall-effects';

export const END_SCROLL_MS = 500;
export const JUMP_SCROLL_MS = 250;
export const STRIP_OPEN_MS = 500;
export const STRIP_SHOWN_MS = 2000;
export const STRIP_TOP_GAP_PX = 100;
/** Tinted for 4 s, fading over the next 4 s (the style sheet's animation). */
export const COMMENT_HIGHLIGHT_MS = 8000;
const BLINK_MS = 400;

export function scrollToPageEnd(): void {
  easeWindowTo(() => document.documentElement.scrollHeight - window.innerHeight, END_SCROLL_MS);
}

/** The element's top at the top of the view, under the header. */
export function scrollToTopOfView(element: Element, gap = 0): void {
  easeWindowTo(
    () => element.getBoundingClientRect().top + window.scrollY - viewTop() - gap,
    JUMP_SCROLL_MS,
  );
}

/** Hidden and faded in again: "nothing newer" as a visible answer to the tap. */
export function blink(caption: Element): void {
  pulseClass(caption as HTMLElement, 'is-blinking', BLINK_MS);
}

const stripTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Slides the strip open with the text, and closes it again a while later. */
export function showStrip(strip: HTMLElement, text: string): void {
  clearTimeout(stripTimers.get(strip));
  strip.textContent = text;
  strip.hidden = false;
  strip.classList.add('is-open');
  easeWindowTo(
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

export function highlightComment(block: HTMLElement): void {
  pulseClass(block, 'selWallComment', COMMENT_HIGHLIGHT_MS);
  scrollToTopOfView(block);
}
