// The comment list on screen, merged by id: ascending, oldest at the top, whatever the order
// in which answers arrive.
import { partitionPoint } from '../kit/sorted';
import { parseMarkup } from '../presentation/markup';
import { buildCommentBlock } from './comments-block';
import type { CommentRecord } from './comments-record';
import { keepReaderPlace, type OrderedBlocks } from './wall-effects';

/** What the list shows, kept as blocks are placed so that no answer re-reads the document. */
export interface CommentListState {
  /** Ids on screen, ascending (screen order). */
  readonly ids: number[];
  readonly blocks: Map<number, HTMLElement>;
}

export function newCommentList(): CommentListState {
  return { ids: [], blocks: new Map() };
}

/** The blocks on screen by position, read from the list's own index. */
function shownBlocks(state: CommentListState): OrderedBlocks {
  return {
    length: state.ids.length,
    item: (index) => state.blocks.get(state.ids[index] ?? 0) ?? null,
  };
}

/** Where `id` goes in the ascending `ids`: the number of ids smaller than it. */
function insertionPoint(ids: readonly number[], id: number): number {
  return partitionPoint(ids.length, (at) => (ids[at] ?? 0) < id);
}

/**
 * Places every comment of `comments` not on screen yet, in the answer's order, right after the
 * block of the greatest smaller id (or at the top); comments on screen are left untouched.
 * Gives the blocks placed now. What the reader looks at does not move.
 */
export function mergeComments(
  state: CommentListState,
  list: HTMLElement,
  comments: readonly CommentRecord[],
): HTMLElement[] {
  const place = () => {
    const placed: HTMLElement[] = [];
    for (const comment of comments) {
      if (state.blocks.has(comment.id)) continue;
      const block = parseMarkup(buildCommentBlock(comment)).firstElementChild;
      if (!(block instanceof HTMLElement)) continue;
      const at = insertionPoint(state.ids, comment.id);
      const before = at > 0 ? state.blocks.get(state.ids[at - 1] ?? 0) : undefined;
      if (before) before.after(block);
      else list.prepend(block);
      state.ids.splice(at, 0, comment.id);
      state.blocks.set(comment.id, block);
      placed.push(block);
    }
    return placed;
  };
  // Comments after the newest shown go in below it and move nothing; measuring costs a layout.
  const newest = state.ids[state.ids.length - 1];
  const goesAbove =
    newest !== undefined && comments.some((c) => c.id < newest && !state.blocks.has(c.id));
  return goesAbove ? keepReaderPlace(list, place, shownBlocks(state)) : place();
}
