// Posts far from the view are kept as their records: their emptied block stays in the list, with
// its id, data and fold, for jumps and merges by id, but is not laid out. The first block of each
// run of them, hidden from screen readers, holds the run's summed height, so nothing moves; layout
// and paint then walk the posts near the view and one block a run, however long the wall.
// Distances are read at most once a frame by halving the list, not observed per block: watching
// thousands of blocks costs every frame of a scroll.
import { parseMarkup } from '../presentation/markup';
import {
  wallBuildPostBlock,
  wallForgetPlacedPost,
  wallPreparePlacedPost,
  type PostBlockRequest,
} from './post-block';
import { wallReadCollapsedList } from './post-collapse';
import type { PostRecord } from './post-record';
import { FAR_CLASS, RUN_CLASS, type OrderedBlocks } from './wall-effects';

export { FAR_CLASS, RUN_CLASS } from './wall-effects';

/**
 * Distances in view heights above and below the view. An empty post within NEAR draws every post
 * within DRAW, and only then are the posts beyond KEEP emptied: one layout every few view heights
 * of scrolling instead of one a frame, and a fling rarely meets an empty post.
 */
const NEAR_VIEWS = 1;
const DRAW_VIEWS = 2.5;
const KEEP_VIEWS = 4;

interface KeptPost {
  readonly post: PostRecord;
  readonly request: PostBlockRequest;
  /** What the vote panel showed when the block was emptied: its score and each group's mark. */
  votes: { score: string | null; groups: (readonly [string, string | undefined])[] } | null;
  /** The height the block had when it was emptied, which its run keeps for it. */
  height: number;
}

/** Where a far block would be: below the top of its run's first block by `offset`. */
interface FarPlace {
  readonly head: HTMLElement;
  readonly offset: number;
  readonly height: number;
}

interface WatchedList {
  /** The list's blocks in their order on screen, read by position. */
  blocks: OrderedBlocks;
  readonly drawn: Set<HTMLElement>;
  far: WeakMap<HTMLElement, FarPlace>;
  /** The first block of each run, which stands for it. */
  heads: Set<HTMLElement>;
  /** The space between two blocks of the list, which a run keeps between its far blocks. */
  gap: number;
}

const kept = new WeakMap<HTMLElement, KeptPost>();
const lists = new Map<HTMLElement, WatchedList>();
let scheduled = false;
let listening = false;

/**
 * Watches a block placed in `list`, which is emptied whenever it is far from the view. `blocks`
 * is the list's own index of its blocks in order; the latest one given stands.
 */
export function wallWatchDistance(
  list: HTMLElement,
  blocks: OrderedBlocks,
  block: HTMLElement,
  post: PostRecord,
  request: PostBlockRequest,
): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  kept.set(block, { post, request, votes: null, height: 0 });
  let watched = lists.get(list);
  if (!watched) {
    watched = { blocks, drawn: new Set(), far: new WeakMap(), heads: new Set(), gap: 0 };
    lists.set(list, watched);
  }
  watched.blocks = blocks;
  watched.drawn.add(block);
  if (!listening) {
    listening = true;
    window.addEventListener('scroll', scheduleDistances, { passive: true });
    window.addEventListener('resize', scheduleDistances, { passive: true });
  }
  scheduleDistances();
}

/** Once a frame at most, however many scroll events and placed blocks came. */
function scheduleDistances(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    for (const [list, watched] of lists) {
      if (list.isConnected) updateDistances(list, watched);
      else lists.delete(list);
    }
  });
}

const isFar = (block: Element) => block.classList.contains(FAR_CLASS);

/** The block's edges in the view; a far block's are read from the first block of its run. */
function edges(watched: WatchedList, block: Element): { top: number; bottom: number } {
  const place = isFar(block) && block instanceof HTMLElement ? watched.far.get(block) : undefined;
  if (!place) return block.getBoundingClientRect();
  const top = place.head.getBoundingClientRect().top + place.offset;
  return { top, bottom: top + place.height };
}

/** The first of the blocks whose lower edge lies below `top`, found by halving. */
function firstBelow(watched: WatchedList, top: number): number {
  const { blocks } = watched;
  let low = 0;
  let high = blocks.length - 1;
  let found = blocks.length;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const block = blocks.item(mid);
    if (!block) break;
    if (edges(watched, block).bottom > top) {
      found = mid;
      high = mid - 1;
    } else {
      low = mid + 1;
    }
  }
  return found;
}

/** The blocks whose edges lie within `views` view heights of the view, in order. */
function blocksWithin(watched: WatchedList, views: number): HTMLElement[] {
  const { blocks } = watched;
  const margin = window.innerHeight * views;
  const bottom = window.innerHeight + margin;
  const found: HTMLElement[] = [];
  for (let i = firstBelow(watched, -margin); i < blocks.length; i += 1) {
    const block = blocks.item(i);
    if (!(block instanceof HTMLElement) || edges(watched, block).top >= bottom) break;
    found.push(block);
  }
  return found;
}

/** Everything is read first and written after, so that an update costs one layout at most. */
function updateDistances(list: HTMLElement, watched: WatchedList): void {
  // A hidden list has no positions, or none a reader sees (a hidden dashboard tab's, laid out
  // aside); it is updated once it is shown and scrolled.
  if (list.closest('[hidden]') || list.getClientRects().length === 0) return;
  if (!blocksWithin(watched, NEAR_VIEWS).some(isFar) && !tooMany(watched)) return;
  const draw = blocksWithin(watched, DRAW_VIEWS).filter(isFar);
  const keep = new Set(blocksWithin(watched, KEEP_VIEWS));
  const away: (readonly [HTMLElement, number])[] = [];
  for (const block of watched.drawn) {
    if (keep.has(block)) continue;
    if (!block.isConnected || !kept.has(block)) {
      watched.drawn.delete(block);
      continue;
    }
    const height = block.getBoundingClientRect().height;
    if (mustStay(block, height)) continue;
    away.push([block, height]);
    if (block.previousElementSibling)
      watched.gap = parseFloat(getComputedStyle(block).marginTop) || 0;
  }
  for (const [block, height] of away) {
    putFar(block, height);
    watched.drawn.delete(block);
  }
  for (const block of draw) {
    drawNear(block);
    watched.drawn.add(block);
  }
  placeRuns(list, watched);
}

/** Pages placed below a reader who stays put are drawn; past a few pages they are emptied. */
const DRAWN_AT_MOST = 60;
function tooMany(watched: WatchedList): boolean {
  return watched.drawn.size > DRAWN_AT_MOST;
}

/**
 * What stays drawn although far: the focused post (the reader's place for the keyboard), a post
 * being highlighted (the jump to it reads its place), a vote on its way (its answer writes into
 * the panel), a playing video, and a block on a hidden tab, whose height is not known.
 */
function mustStay(block: HTMLElement, height: number): boolean {
  if (height <= 0) return true;
  if (block.contains(document.activeElement) || block.classList.contains('selWallPost'))
    return true;
  return block.querySelector('[aria-busy="true"], iframe, video, audio') !== null;
}

/**
 * The first block of each run of far blocks stands for the run: laid out, empty and hidden from
 * screen readers, as high as the run was when drawn. No element is put in or taken out, which would
 * have every sibling's style worked out again. Writes only; nothing is measured.
 */
function placeRuns(list: HTMLElement, watched: WatchedList): void {
  const heads = new Set<HTMLElement>();
  const far = new WeakMap<HTMLElement, FarPlace>();
  let run: HTMLElement[] = [];
  const close = () => {
    const head = run[0];
    if (!head) return;
    heads.add(head);
    let offset = 0;
    for (const [i, block] of run.entries()) {
      if (i > 0) offset += watched.gap;
      const height = kept.get(block)?.height ?? 0;
      far.set(block, { head, offset, height });
      offset += height;
    }
    if (!head.classList.contains(RUN_CLASS)) {
      head.classList.add(RUN_CLASS);
      head.setAttribute('aria-hidden', 'true');
    }
    const px = `${offset}px`;
    if (head.style.height !== px) head.style.height = px;
    run = [];
  };
  const { blocks } = watched;
  for (let i = 0; i < blocks.length; i += 1) {
    const block = blocks.item(i);
    if (block instanceof HTMLElement && block.parentElement === list && isFar(block))
      run.push(block);
    else close();
  }
  close();
  for (const head of watched.heads) if (!heads.has(head)) standDown(head);
  watched.heads = heads;
  watched.far = far;
}

/** A block that no longer stands for a run. */
function standDown(block: HTMLElement): void {
  block.classList.remove(RUN_CLASS);
  block.removeAttribute('aria-hidden');
  block.style.removeProperty('height');
}

function putFar(block: HTMLElement, height: number): void {
  const record = kept.get(block);
  if (!record || block.classList.contains(FAR_CLASS)) return;
  const panel = block.querySelector('.vote-panel');
  record.votes = panel && {
    score: panel.querySelector('.votes-count')?.textContent ?? null,
    groups: [...panel.querySelectorAll<HTMLElement>(':scope > .vote-group')].map(
      (group) => [group.classList[1] ?? '', group.dataset.show] as const,
    ),
  };
  record.height = height;
  wallForgetPlacedPost(block);
  block.classList.add(FAR_CLASS);
  block.replaceChildren();
}

function drawNear(block: HTMLElement): void {
  const record = kept.get(block);
  if (!record || !block.classList.contains(FAR_CLASS)) return;
  const drawn = parseMarkup(
    wallBuildPostBlock(record.post, record.request, wallReadCollapsedList()),
  ).firstElementChild;
  if (!drawn) return;
  block.replaceChildren(...drawn.childNodes);
  const panel = block.querySelector('.vote-panel');
  if (panel && record.votes) {
    const count = panel.querySelector('.votes-count');
    if (count && record.votes.score !== null) count.textContent = record.votes.score;
    for (const [name, show] of record.votes.groups) {
      const group = panel.querySelector<HTMLElement>(`:scope > .vote-group.${name}`);
      if (!group) continue;
      if (show === undefined) delete group.dataset.show;
      else group.dataset.show = show;
    }
  }
  standDown(block);
  block.classList.remove(FAR_CLASS);
  wallPreparePlacedPost(block);
}

/**
 * Draws a far block now, for a jump to it: it is measured and scrolled to at once. Its run is
 * split around it; a block that is not far is left as it is.
 */
export function wallDrawFarPost(block: HTMLElement): void {
  if (!isFar(block)) return;
  for (const [list, watched] of lists) {
    if (block.parentElement !== list) continue;
    drawNear(block);
    watched.drawn.add(block);
    placeRuns(list, watched);
  }
}

/** Back to a fresh start: no list watched, no frame awaited (tests; the app restarts by reloading). */
export function resetFarPosts(): void {
  lists.clear();
  scheduled = false;
}
