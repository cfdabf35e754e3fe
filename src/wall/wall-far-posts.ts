// Posts far from the view are kept as their records, in their emptied block at the height it had,
// and drawn again as they come near: a long wall keeps few elements and little memory, and
// nothing moves. The block itself stays, with its id, data and fold, for jumps and merges by id.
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
import type { OrderedBlocks } from './wall-effects';

/**
 * Distances in view heights above and below the view. An empty post within NEAR draws every post
 * within DRAW, and only then are the posts beyond KEEP emptied: one layout every few view heights
 * of scrolling instead of one a frame, and a fling rarely meets an empty post.
 */
const NEAR_VIEWS = 1;
const DRAW_VIEWS = 2.5;
const KEEP_VIEWS = 4;
export const FAR_CLASS = 'wall-post--far';

interface KeptPost {
  readonly post: PostRecord;
  readonly request: PostBlockRequest;
  /** What the vote panel showed when the block was emptied: its score and each group's mark. */
  votes: { score: string | null; groups: (readonly [string, string | undefined])[] } | null;
}

interface WatchedList {
  /** The list's blocks in their order on screen, read by position. */
  blocks: OrderedBlocks;
  readonly drawn: Set<HTMLElement>;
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
  kept.set(block, { post, request, votes: null });
  let watched = lists.get(list);
  if (!watched) {
    watched = { blocks, drawn: new Set() };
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

/** The first of `blocks` whose lower edge lies below `top`, found by halving. */
function firstBelow(blocks: OrderedBlocks, top: number): number {
  let low = 0;
  let high = blocks.length - 1;
  let found = blocks.length;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const block = blocks.item(mid);
    if (!block) break;
    if (block.getBoundingClientRect().bottom > top) {
      found = mid;
      high = mid - 1;
    } else {
      low = mid + 1;
    }
  }
  return found;
}

/** The blocks whose edges lie within `views` view heights of the view, in order. */
function blocksWithin(blocks: OrderedBlocks, views: number): HTMLElement[] {
  const margin = window.innerHeight * views;
  const bottom = window.innerHeight + margin;
  const found: HTMLElement[] = [];
  for (let i = firstBelow(blocks, -margin); i < blocks.length; i += 1) {
    const block = blocks.item(i);
    if (!(block instanceof HTMLElement) || block.getBoundingClientRect().top >= bottom) break;
    found.push(block);
  }
  return found;
}

const isFar = (block: HTMLElement) => block.classList.contains(FAR_CLASS);

/** Everything is read first and written after, so that an update costs one layout at most. */
function updateDistances(list: HTMLElement, watched: WatchedList): void {
  // A hidden list has no positions, or none a reader sees (a hidden dashboard tab's, laid out
  // aside); it is updated once it is shown and scrolled.
  if (list.closest('[hidden]') || list.getClientRects().length === 0) return;
  const { blocks } = watched;
  if (!blocksWithin(blocks, NEAR_VIEWS).some(isFar) && !tooMany(watched)) return;
  const draw = blocksWithin(blocks, DRAW_VIEWS).filter(isFar);
  const keep = new Set(blocksWithin(blocks, KEEP_VIEWS));
  const away: (readonly [HTMLElement, number])[] = [];
  for (const block of watched.drawn) {
    if (keep.has(block)) continue;
    if (!block.isConnected || !kept.has(block)) {
      watched.drawn.delete(block);
      continue;
    }
    const height = block.getBoundingClientRect().height;
    if (!mustStay(block, height)) away.push([block, height]);
  }
  for (const [block, height] of away) {
    putFar(block, height);
    watched.drawn.delete(block);
  }
  for (const block of draw) {
    drawNear(block);
    watched.drawn.add(block);
  }
}

/** Pages placed below a reader who stays put are drawn; past a few pages they are emptied. */
const DRAWN_AT_MOST = 60;
function tooMany(watched: WatchedList): boolean {
  return watched.drawn.size > DRAWN_AT_MOST;
}

/**
 * What stays drawn although far: the focused post (the reader's place for the keyboard), a vote
 * on its way (its answer writes into the panel), a playing video, and a block on a hidden tab,
 * whose height is not known.
 */
function mustStay(block: HTMLElement, height: number): boolean {
  if (height <= 0) return true;
  if (block.contains(document.activeElement)) return true;
  return block.querySelector('[aria-busy="true"], iframe, video, audio') !== null;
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
  wallForgetPlacedPost(block);
  block.style.height = `${height}px`;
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
  block.classList.remove(FAR_CLASS);
  block.style.removeProperty('height');
  wallPreparePlacedPost(block);
}

/** Back to a fresh start: no list watched, no frame awaited (tests; the app restarts by reloading). */
export function resetFarPosts(): void {
  lists.clear();
  scheduled = false;
}
