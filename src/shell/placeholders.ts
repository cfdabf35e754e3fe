// Grey shapes of what a region is waiting for, shown once the wait is long enough to notice, so
// that the screen says what comes and the content takes the room they held.
import { registerReset } from './module-state';

/** A wait shorter than this shows nothing: shapes that flash by are worse than none. */
export const PLACEHOLDER_DELAY_MS = 300;

type PlaceholderShape = 'posts' | 'comments' | 'lines' | 'card';

const COUNTS: Readonly<Record<PlaceholderShape, number>> = {
  posts: 3,
  comments: 4,
  lines: 6,
  card: 1,
};

const timers = new Set<ReturnType<typeof setTimeout>>();

function shapes(shape: PlaceholderShape, inList: boolean): HTMLElement {
  // A list holds only its items, also while it waits.
  const holder = document.createElement(inList ? 'li' : 'div');
  holder.className = `placeholders placeholders--${shape}`;
  holder.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < COUNTS[shape]; i += 1) {
    const item = document.createElement('div');
    item.className = 'placeholder';
    for (const part of ['placeholder__head', 'placeholder__text', 'placeholder__text']) {
      const bar = document.createElement('span');
      bar.className = part;
      item.append(bar);
    }
    holder.append(item);
  }
  return holder;
}

interface PlaceholderOptions {
  /** Whether the region still shows nothing of its own; by default it has no element in it. */
  readonly empty?: () => boolean;
  /** Where the shapes go when not in the region itself (a slot beside what it shows). */
  readonly into?: HTMLElement;
}

/**
 * Marks `region` busy and puts the shapes into it once `loading` has taken longer than the
 * delay, unless it shows something meanwhile; both go as soon as `loading` settles.
 */
export function placeholdersWhile(
  region: HTMLElement,
  shape: PlaceholderShape,
  loading: Promise<unknown>,
  options: PlaceholderOptions = {},
): void {
  const empty = options.empty ?? (() => region.childElementCount === 0);
  let shown: HTMLElement | null = null;
  const timer = setTimeout(() => {
    timers.delete(timer);
    if (!region.isConnected || !empty()) return;
    const into = options.into ?? region;
    shown = shapes(shape, into.tagName === 'UL' || into.tagName === 'OL');
    into.append(shown);
    region.setAttribute('aria-busy', 'true');
  }, PLACEHOLDER_DELAY_MS);
  timers.add(timer);
  const settle = () => {
    clearTimeout(timer);
    timers.delete(timer);
    if (!shown) return;
    shown.remove();
    region.removeAttribute('aria-busy');
  };
  // Whoever waits for the load hears its failure; this only clears up.
  loading.then(settle, settle);
}

registerReset('placeholders', () => {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
});
