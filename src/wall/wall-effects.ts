// The visible answers of a wall area: sections that fade, the flash of the newest post, the highlight.
import { easeWindowTo, pulseClass } from '../kit/motion';
import { partitionPoint } from '../kit/sorted';
const FLASH_MS = 50;
const SECTION_FADE_MS = 200;
const HIGHLIGHT_MS = 8000;
const HIGHLIGHT_SCROLL_DELAY_MS = 1200;
const HIGHLIGHT_SCROLL_MS = 250;
const HIGHLIGHT_TOP_GAP_PX = 70;

const fadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function showSection(section: HTMLElement): void {
  clearTimeout(fadeTimers.get(section));
  fadeTimers.delete(section);
  section.classList.remove('is-fading-out');
  section.hidden = false;
}

export function fadeOutSection(section: HTMLElement): void {
  if (section.hidden || fadeTimers.has(section)) return;
  section.classList.add('is-fading-out');
  fadeTimers.set(
    section,
    setTimeout(() => {
      fadeTimers.delete(section);
      section.classList.remove('is-fading-out');
      section.hidden = true;
    }, SECTION_FADE_MS),
  );
}

/** Hides the block and fades it in again, as a visible answer to the user's tap. */
export function flash(block: HTMLElement): void {
  pulseClass(block, 'wall-flash', FLASH_MS);
}

export function highlight(block: HTMLElement): void {
  pulseClass(block, 'selWallPost', HIGHLIGHT_MS);
  setTimeout(() => scrollToBlock(block), HIGHLIGHT_SCROLL_DELAY_MS);
}

/** A short eased scroll, which ends in a rest signal as the skip-once mark expects. */
function scrollToBlock(block: HTMLElement): void {
  if (!block.isConnected) return;
  const target = block.getBoundingClientRect().top + window.scrollY - HIGHLIGHT_TOP_GAP_PX;
  easeWindowTo(target, HIGHLIGHT_SCROLL_MS);
}

/** The top edge of the view: the lower edge of the fixed header bar. */
export function viewTop(): number {
  const header = document.getElementById('app-header');
  return header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
}

/** Blocks in document order, read by position: an `HTMLCollection`, or a list's own index. */
export interface OrderedBlocks {
  readonly length: number;
  item(index: number): Element | null;
}

/** A post far from the view: kept as its record, emptied and not laid out. */
export const FAR_CLASS = 'wall-post--far';
/** The first far post of a run of them, laid out at the run's height in the place of them all. */
export const RUN_CLASS = 'wall-post--run';

/** The children of `list` that are laid out, in order: far posts but their runs' first. */
export function laidOutChildren(list: HTMLElement): OrderedBlocks {
  return list.querySelectorAll(`:scope > :not(.${FAR_CLASS}:not(.${RUN_CLASS}))`);
}

/**
 * The first of `blocks` (the children of `list` unless given) whose lower edge lies below the top
 * of the view and whose upper edge lies above its bottom, found by halving, so a long list costs a
 * few measurements. A list that keeps its own index passes it: reading a live collection by
 * jumping positions walks the siblings in between.
 */
export function firstVisibleChild(
  list: HTMLElement,
  blocks: OrderedBlocks = list.children,
): Element | null {
  // A hidden list may be laid out all the same (a hidden dashboard tab), but nobody reads it.
  if (blocks.length === 0 || list.closest('[hidden]') || list.getClientRects().length === 0)
    return null;
  const top = viewTop();
  const at = partitionPoint(
    blocks.length,
    (index) => (blocks.item(index)?.getBoundingClientRect().bottom ?? Infinity) <= top,
  );
  const found = blocks.item(at);
  // Below the view: the reader looks at something above the list, which an insert does not move.
  if (found && found.getBoundingClientRect().top >= window.innerHeight) return null;
  return found;
}

/**
 * Runs `change` (which may put blocks above what the reader looks at) and scrolls by as much as
 * the first visible block of `list` moved, so that it stays where the reader had it.
 */
export function keepReaderPlace<T>(
  list: HTMLElement | null,
  change: () => T,
  blocks?: OrderedBlocks,
): T {
  const anchor = list ? firstVisibleChild(list, blocks) : null;
  const before = anchor?.getBoundingClientRect().top ?? 0;
  const result = change();
  if (anchor?.isConnected) {
    const moved = anchor.getBoundingClientRect().top - before;
    if (moved !== 0) window.scrollTo({ top: window.scrollY + moved, behavior: 'instant' });
  }
  return result;
}
