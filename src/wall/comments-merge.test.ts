// Merging comments by id: one ascending list without duplicates, whatever the answers' order.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { rawComment } from './comments-fixture';
import { mergeComments, newCommentList, type CommentListState } from './comments-merge';
import { decodeComment, type CommentRecord } from './comments-record';

let list: HTMLElement;
let state: CommentListState;

// The list and its state are renewed together: mergeComments decides by the state what is on
// screen, so an old state with an empty list would skip comments.
beforeEach(() => {
  list = document.createElement('div');
  document.body.append(list);
  state = newCommentList();
});

const comment = (id: number) => decodeComment(rawComment(id)) as CommentRecord;
/**
 * Read from the document, not from the state, so that the two can be compared.
 */
const domIds = () => [...list.children].map((b) => Number((b as HTMLElement).dataset.commentId));

describe('merging comments', () => {
  it('builds one ascending list, without duplicates, from answers in any order', () => {
    // Up to 6 answers of up to 6 ids each, with repeats both inside an answer and between answers.
    // For example [5, 3] and then [3, 9] must end as 3, 5, 9.
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 6 }), { maxLength: 6 }),
        (answers) => {
          // The hook above runs once for the whole test, while this function runs for each
          // generated case, so every case clears up for itself.
          list.replaceChildren();
          state = newCommentList();
          for (const answer of answers) mergeComments(state, list, answer.map(comment));
          const expected = [...new Set(answers.flat())].sort((a, b) => a - b);
          expect(domIds()).toEqual(expected);
          expect(state.ids).toEqual(expected);
          // The map's keys keep the order of insertion, so they are sorted before the comparison.
          expect([...state.blocks.keys()].sort((a, b) => a - b)).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
    // Each case builds real blocks through the sanitizer, which jsdom runs slowly.
  }, 30_000);

  it('gives the same list, block for block, for the same answers arriving in any order', () => {
    const answers = fc.array(fc.array(fc.integer({ min: 1, max: 30 }), { maxLength: 6 }), {
      minLength: 1,
      maxLength: 6,
    });
    const shownAfter = (order: number[][]) => {
      list.replaceChildren();
      state = newCommentList();
      for (const answer of order) mergeComments(state, list, answer.map(comment));
      return [...list.children].map((block) => block.outerHTML);
    };
    // With both lengths set to the full length, the shuffled subarray is a reordering of all the
    // answers, with none left out.
    fc.assert(
      fc.property(
        answers.chain((sent) =>
          fc.tuple(
            fc.constant(sent),
            fc.shuffledSubarray(sent, { minLength: sent.length, maxLength: sent.length }),
          ),
        ),
        ([sent, arrived]) => {
          expect(shownAfter(arrived)).toEqual(shownAfter(sent));
        },
      ),
      { numRuns: 50 },
    );
  }, 30_000);

  it('leaves a comment on screen untouched when an answer repeats it', () => {
    mergeComments(state, list, [comment(5)]);
    const first = list.querySelector('#wallComment-5');
    const placed = mergeComments(state, list, [5, 4, 6].map(comment));
    // Compares the element itself, so a block rebuilt with equal markup would fail here.
    expect(list.querySelector('#wallComment-5')).toBe(first);
    // Comment 5 is skipped, and the blocks placed come back in the answer's order.
    expect(placed.map((b) => b.id)).toEqual(['wallComment-4', 'wallComment-6']);
  });

  it.each([
    ['newest first (newest and older answers)', [9, 8, 7]],
    ['oldest first (newer answers)', [7, 8, 9]],
    ['mixed', [8, 9, 7]],
  ])('puts an answer %s between what is shown', (_name, ids) => {
    // Ids 6 and 10 are the edges of a gap. Newest first, each new block goes right after 6; oldest
    // first, each goes after the one placed before it.
    mergeComments(state, list, [6, 10].map(comment));
    mergeComments(state, list, ids.map(comment));
    expect(domIds()).toEqual([6, 7, 8, 9, 10]);
  });
});
