// The comments page: paging both ways, the deep link, the add rules and the kept drafts.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { readDraft } from '../shell/drafts';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { fakeBlockLayout, PATHS, rawComment, serveComments } from './comments-fixture';
import { GONE_COMMENT, MISSING_PARAMETERS } from './comments-page';

/**
 * Replaced by every boot, also by the ones in the middle of a test, so helpers read it when
 * called.
 */
let fake: FakePlatform;
const AREA = '#page-game #wall-1';
/**
 * address(960) ends in `,1,12,960`: the kind, the struct id and the post id. A comment id adds a
 * fifth parameter, which makes the page open around that comment.
 */
const address = (postId: number, commentId?: number) =>
  `#page-comments?,${AREA},1,12,${postId}${commentId === undefined ? '' : `,${commentId}`}`;
/**
 * Both ends are included: range(3, 7) gives 3, 4, 5, 6, 7.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_v, i) => from + i);

// The clock is faked before the client boots, so that timers started during the boot are under the
// test's control too.
beforeEach(async () => {
  vi.useFakeTimers();
  // The signed-in user is 4, while rawComment gives user 7 as the author, so comments are someone
  // else's unless a test says otherwise.
  ({ fake } = await bootClient({ user: { id: 4, hs5: 'h', avatar: '/av/4.png' } }));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets the waiting promises and due timers run, so answers that are not held are
 * on screen when this returns. Longer timers, such as those of the scrolls and the blink, are
 * still to come.
 */
async function open(target: string): Promise<void> {
  await router.go(target, true);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Looked up at each call, since a test may boot the client again and get a new page.
 */
const page = () => document.getElementById('page-comments') as HTMLElement;
/**
 * The child selector leaves out comments waiting in the outbox. The ids come in screen order, so a
 * comparison with a range also checks the sorting.
 */
const shownIds = () =>
  [...page().querySelectorAll<HTMLElement>('.comments-list > .wall-comment')].map((b) =>
    Number(b.dataset.commentId),
  );
const older = () => page().querySelector<HTMLElement>('.comments-older') as HTMLElement;
const newer = () => page().querySelector<HTMLElement>('.comments-newer') as HTMLElement;
const input = () =>
  page().querySelector<HTMLTextAreaElement>('#wallCommentInput') as HTMLTextAreaElement;
const send = () => page().querySelector<HTMLElement>('.comment-write-send');
/**
 * The event can be cancelled and bubbles, as a real submit does.
 */
const submit = () =>
  page()
    .querySelector('form.comment-write')
    ?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
const control = (which: 'older' | 'newer') =>
  page().querySelector(`[data-comments-control="${which}"]`);

/**
 * After the tap, the request, its answer and the merge have all had their turn before the next
 * expectation.
 */
async function tapAndSettle(element: Element | null): Promise<void> {
  tap(element);
  await vi.advanceTimersByTimeAsync(0);
}

describe('the newest comments and paging', () => {
  // Six comments are asked for and five shown. With 7 stored, 7 down to 2 come back, and the extra
  // one, 2, is dropped and tells that older ones exist. With 5 stored nothing is extra, so the
  // older control is hidden; with none, both controls are.
  const cases: {
    name: string;
    comments: number[];
    shown: number[];
    olderShown: boolean;
    newerShown: boolean;
  }[] = [
    {
      name: '7 comments',
      comments: range(1, 7),
      shown: range(3, 7),
      olderShown: true,
      newerShown: true,
    },
    {
      name: '5 comments',
      comments: range(1, 5),
      shown: range(1, 5),
      olderShown: false,
      newerShown: true,
    },
    { name: 'no comments', comments: [], shown: [], olderShown: false, newerShown: false },
  ];

  it.each(cases)(
    '$name: the newest 5, oldest at the top, and the controls as the answer says',
    async (c) => {
      // The endpoints have to be set up before the page opens, because opening it sends the first
      // requests.
      serveComments(fake, { 960: c.comments });
      await open(address(960));
      // Comparing the whole array also shows that the list was asked for just once. The last two
      // fields are not among those the comment request itself names.
      expect(fake.transport.sent(PATHS.newest)).toEqual([
        {
          struct_type: '1',
          struct_id: '12',
          post_id: '960',
          comment_limit: '6',
          hs5: 'h',
          on_mobile: 'true',
        },
      ]);
      expect(shownIds()).toEqual(c.shown);
      expect(older().hidden).toBe(!c.olderShown);
      expect(newer().hidden).toBe(!c.newerShown);
    },
  );

  it('"pokaż starsze" adds the older comments at the top and hides itself at the oldest', async () => {
    serveComments(fake, { 960: range(1, 12) });
    await open(address(960));
    // Comments 7 to 12 came, and 7 was dropped as the extra one.
    expect(shownIds()).toEqual(range(8, 12));
    await tapAndSettle(control('older'));
    // The request starts from the oldest comment shown, not from the dropped one; otherwise 7
    // would be missing from the list.
    expect(fake.transport.sent(PATHS.before).at(-1)).toMatchObject({
      comment_id: '8',
      comment_limit: '6',
    });
    // The answer held 7 down to 2; 2 is the extra one again and waits for the next tap.
    expect(shownIds()).toEqual(range(3, 12));
    expect(older().hidden).toBe(false);
    await tapAndSettle(control('older'));
    expect(shownIds()).toEqual(range(1, 12));
    // Before 3 there are only 2 and 1, fewer than the six asked for, so nothing older is left.
    expect(older().hidden).toBe(true);
    // The keys are compared as a list because toMatchObject above does not check their order.
    expect(Object.keys(fake.transport.sent(PATHS.before)[0] ?? {})).toEqual([
      'struct_type',
      'struct_id',
      'post_id',
      'comment_id',
      'comment_limit',
      'hs5',
      'on_mobile',
    ]);
  });

  it('"pokaż nowsze" fetches after the newest shown and adds what came meanwhile at the bottom', async () => {
    // serveComments keeps this very array and reads it at each request, so pushing to it later
    // acts as comments written meanwhile.
    const comments = range(1, 3);
    serveComments(fake, { 960: comments });
    await open(address(960));
    comments.push(4, 5);
    await tapAndSettle(control('newer'));
    // The newest comment on screen is the starting point, so only 4 and 5 come back.
    expect(fake.transport.sent(PATHS.after).at(-1)).toMatchObject({
      comment_id: '3',
      comment_limit: '6',
    });
    expect(shownIds()).toEqual(range(1, 5));
  });

  it('"pokaż nowsze" with nothing newer keeps the control and blinks its caption', async () => {
    serveComments(fake, { 960: range(1, 3) });
    await open(address(960));
    await tapAndSettle(control('newer'));
    // An empty answer leaves the control in place, as something newer may be there at the next
    // tap.
    expect(newer().hidden).toBe(false);
    // No time has passed since the answer, so the 400 ms blink is still on.
    expect(page().querySelector('.comments-bar-caption')?.classList.contains('is-blinking')).toBe(
      true,
    );
    expect(shownIds()).toEqual(range(1, 3));
  });

  it('with nothing shown, "pokaż nowsze" fetches after the id 0 and "pokaż starsze" sends nothing', async () => {
    serveComments(fake, { 960: [] });
    await open(address(960));
    // Both controls are hidden when there are no comments; they are uncovered here so that a tap
    // reaches them.
    newer().hidden = false;
    older().hidden = false;
    await tapAndSettle(control('newer'));
    await tapAndSettle(control('older'));
    // Id 0 is below every comment id, so asking after it brings whatever has been written since.
    // Older comments have no such starting point, and that tap sends nothing.
    expect(fake.transport.sent(PATHS.after).map((f) => f.comment_id)).toEqual(['0']);
    expect(fake.transport.sent(PATHS.before)).toEqual([]);
  });

  it('shows the post on top without its comment line, and scrolls to the end', async () => {
    serveComments(fake, { 960: range(1, 3) });
    // jsdom lays nothing out, so the document is given a height for the scroll to aim at.
    Object.defineProperty(document.documentElement, 'scrollHeight', {
      value: 2000,
      configurable: true,
    });
    await open(address(960));
    expect(fake.transport.sent(PATHS.post)[0]).toMatchObject({ post_id: '960', limit: '1' });
    const post = page().querySelector<HTMLElement>('#wall-generic #wallPost-960');
    expect(post?.querySelector('.post-comment-line')?.getAttribute('data-hide')).toBe('none');
    // Longer than the 500 ms of the scroll to the end, so the window has come to rest.
    await vi.advanceTimersByTimeAsync(600);
    expect(window.scrollY).toBe(2000 - window.innerHeight);
  });

  it('an address with fewer than 4 parameters says so and asks for nothing', async () => {
    serveComments(fake, {});
    // The address stops after the struct id: three parameters, with the post id missing.
    await open(`#page-comments?,${AREA},1,12`);
    // The message takes the place of the comments in the list itself.
    expect(page().querySelector('.comments-list')?.textContent).toBe(MISSING_PARAMETERS);
    expect(fake.transport.sent(PATHS.newest)).toEqual([]);
  });

  // The last column holds the messages expected in the box. Just the refusal brings one, with the
  // portal's own words; the other two stay silent.
  it.each([
    ['no answer', (f: FakePlatform) => f.transport.fail(PATHS.before, 'network'), []],
    [
      'a refused answer',
      (f: FakePlatform) => f.transport.reply(PATHS.before, { e: 'Odmowa' }),
      ['Odmowa'],
    ],
    [
      'an answer without a list',
      (f: FakePlatform) => f.transport.reply(PATHS.before, { e: 'ok' }),
      [],
    ],
  ] as const)('%s to "pokaż starsze" changes nothing', async (_name, failure, box) => {
    // Answers the first request to the path; the portal's own answers follow it.
    failure(fake);
    // The first list still loads as usual, 3 to 7 of 7, so the older control is there to be
    // tapped.
    serveComments(fake, { 960: range(1, 7) });
    await open(address(960));
    await tapAndSettle(control('older'));
    expect(shownIds()).toEqual(range(3, 7));
    // The control stays, so the reader can try again.
    expect(older().hidden).toBe(false);
    expect(fake.messageBox.shown).toEqual(box);
  });
});

describe('the comments near one comment (the deep link)', () => {
  it('shows it with 2 on each side, highlighted and scrolled to once the newer ones are in', async () => {
    serveComments(fake, { 960: range(1, 12) });
    // Both sides are held back, so the test decides which answer comes first.
    fake.transport.hold(PATHS.before).hold(PATHS.after);
    await open(address(960, 7));
    expect(fake.transport.sent(PATHS.one)[0]).toMatchObject({ post_id: '960', comment_id: '7' });
    // The comment itself is placed as soon as its own answer is in, without waiting for its
    // neighbours.
    expect(shownIds()).toEqual([7]);
    const [before] = fake.transport.pending(PATHS.before);
    const [after] = fake.transport.pending(PATHS.after);
    // Half of the page of 5, rounded down, is 2 on each side; the extra one makes 3.
    expect(before?.request.fields).toContainEqual(['comment_limit', '3']);
    expect(after?.request.fields).toContainEqual(['comment_limit', '3']);
    after?.answer({ e: 'ok', comments: [8, 9, 10].map((id) => rawComment(id)) });
    await vi.advanceTimersByTimeAsync(0);
    const block = page().querySelector('#wallComment-7');
    // The older answer is still on its way here: the highlight waits for the newer comments alone.
    expect(block?.classList.contains('selWallComment')).toBe(true);
    // Comment 10 was the extra one and is not shown.
    expect(shownIds()).toEqual([7, 8, 9]);
    expect(newer().hidden).toBe(false);
    // The older answer comes whenever it comes, and goes in above.
    before?.answer({ e: 'ok', comments: [6, 5].map((id) => rawComment(id)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds()).toEqual([5, 6, 7, 8, 9]);
    // Two comments came where three were asked for, so the page takes 5 as the oldest.
    expect(older().hidden).toBe(true);
    // The highlight lasts 8000 ms and then takes its class off again.
    await vi.advanceTimersByTimeAsync(8000);
    expect(block?.classList.contains('selWallComment')).toBe(false);
  });

  it('whatever the order of the answers, ends with the same 5 around the comment, in order', async () => {
    // What the portal holds for the post, answered as it would be, once the test lets it out.
    const answerFor = (ids: number[], path: string, f: Record<string, string>) => {
      // The same rules as in serveComments, worked out when an answer is let out and from the ids
      // of the current case: newer ones ascending, older and newest ones descending, cut at the
      // limit.
      const from = Number(f.comment_id);
      const limit = Number(f.comment_limit);
      const picked =
        path === PATHS.one
          ? []
          : path === PATHS.after
            ? ids.filter((id) => id > from).slice(0, limit)
            : path === PATHS.before
              ? ids
                  .filter((id) => id < from)
                  .reverse()
                  .slice(0, limit)
              : [...ids].reverse().slice(0, limit);
      return path === PATHS.one
        ? { e: 'ok', comment: rawComment(from) }
        : { e: 'ok', comments: picked.map((id) => rawComment(id)) };
    };
    // Held once for all the cases, which run one after another on the same client.
    const held = [PATHS.one, PATHS.before, PATHS.after, PATHS.newest];
    for (const path of held) fake.transport.hold(path);
    // The post is answered at once, so what is left pending is comment requests alone.
    fake.transport.reply(PATHS.post, { e: 'ok', post: { id: 960, user_id: 9, struct: 1 } });
    // A case is a number of comments, one of them as the target, and four picks that decide the
    // order of the answers. Targets near either end have fewer neighbours.
    await fc.assert(
      fc.asyncProperty(
        fc
          .integer({ min: 1, max: 15 })
          .chain((total) =>
            fc.tuple(
              fc.constant(total),
              fc.integer({ min: 1, max: total }),
              fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
            ),
          ),
        async ([total, target, picks]) => {
          // The portal's comments in this case are numbered 1 to `total` without gaps, so distance
          // in ids is distance in the list.
          const ids = range(1, total);
          await open(address(960, target));
          // Each step lets out one of the answers still on their way, chosen by the case.
          for (const pick of [...picks, 0, 0, 0]) {
            const waiting = fake.transport.pending();
            // The pick is wrapped to the number of waiting requests: pick 5 with 2 waiting takes
            // index 1. With none waiting the divisor is 1, nothing is found at index 0, and the
            // loop ends.
            const chosen = waiting[pick % Math.max(1, waiting.length)];
            if (!chosen) break;
            const fields = Object.fromEntries(chosen.request.fields) as Record<string, string>;
            chosen.answer(answerFor(ids, chosen.request.path, fields));
            // Requests that follow from this answer have to be sent before the next pick; those
            // for the two sides go out after the comment itself is known.
            await vi.advanceTimersByTimeAsync(0);
          }
          // An answer left over would also leak into the next case.
          expect(fake.transport.pending()).toEqual([]);
          // Target 7 of 15 gives 5 to 9; target 1 of 3 gives 1 to 3, as nothing lies before it.
          expect(shownIds()).toEqual(ids.filter((id) => Math.abs(id - target) <= 2));
          expect(page().querySelector(`#wallComment-${target}`)?.classList).toContain(
            'selWallComment',
          );
        },
      ),
      { numRuns: 40 },
    );
  }, 30_000);

  // The type of one held request, taken from the fake itself so that the table below stays in step
  // with it.
  type Held = ReturnType<FakePlatform['transport']['pending']>[number];
  it.each<[string, (held: Held) => void, string[]]>([
    ['gets no answer', (held) => held.failWith('network'), []],
    ['is refused', (held) => held.answer({ e: 'Sesja wygasła.' }), ['Sesja wygasła.']],
    ['holds no list', (held) => held.answer({ e: 'ok' }), []],
  ])(
    'when the newer answer %s, nothing is highlighted or scrolled to; the older ones still come',
    async (_name, settle, messages) => {
      serveComments(fake, { 960: range(1, 12) });
      fake.transport.hold(PATHS.after);
      await open(address(960, 7));
      // Spied on after the page has opened and cleared at once, so just the scrolls from here on
      // count.
      const scrolled = vi.spyOn(window, 'scrollTo').mockClear();
      const [after] = fake.transport.pending(PATHS.after);
      expect(after).toBeDefined();
      if (after) settle(after);
      // Four times the 250 ms of a jump, so a scroll that did start would have been seen.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.messageBox.shown).toEqual(messages);
      // 7 came from its own answer, 5 and 6 from the older one, which does not depend on the newer
      // one.
      expect(shownIds()).toEqual([5, 6, 7]);
      expect(page().querySelector('.selWallComment')).toBeNull();
      expect(scrolled).not.toHaveBeenCalled();
    },
  );

  it('a comment that no longer exists shows the strip for a while and no comments', async () => {
    serveComments(fake, { 960: range(1, 4) });
    // The strip stands 900 px down the document.
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Registered as a clean-up so that the spy goes even when an expectation fails; the hook at
    // the top of the file restores the clock and no spies.
    onTestFinished(() => rects.mockRestore());
    // Positions are relative to the view, hence the subtraction: once the window has scrolled by
    // 800, the strip's top is at 100. Every other element starts at 0.
    rects.mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('comments-message') ? 900 : 0;
      return new DOMRect(0, top - window.scrollY, 360, 40);
    });
    // The post has comments 1 to 4, so the portal answers with null for 77.
    await open(address(960, 77));
    const strip = page().querySelector<HTMLElement>('.comments-message') as HTMLElement;
    expect(strip.hidden).toBe(false);
    expect(strip.textContent).toBe(GONE_COMMENT);
    // Scrolled in 250 ms to 100 px below the top of the view.
    await vi.advanceTimersByTimeAsync(250);
    // The 100 px are STRIP_TOP_GAP_PX, the room left above the strip.
    expect(window.scrollY).toBe(900 - 100);
    expect(newer().hidden).toBe(true);
    expect(shownIds()).toEqual([]);
    // The neighbours are asked for after the comment is found, so here no such request goes out.
    expect(fake.transport.sent(PATHS.before)).toEqual([]);
    // The strip closes 500 + 2000 ms after it opened, and the 250 ms above have already counted
    // towards that.
    await vi.advanceTimersByTimeAsync(2500);
    expect(strip.hidden).toBe(true);
  });

  it('a refused one-comment answer shows its message first, then the strip', async () => {
    // Set before serveComments, so the first request for the comment gets the refusal.
    fake.transport.reply(PATHS.one, { e: 'Brak dostępu' });
    serveComments(fake, { 960: range(1, 4) });
    await open(address(960, 2));
    expect(fake.messageBox.shown).toEqual(['Brak dostępu']);
    // A refusal is still an answer, but it carries no comment, so the page treats the comment as
    // gone.
    expect(page().querySelector('.comments-message')?.textContent).toBe(GONE_COMMENT);
  });
});

describe('answers of an earlier showing', () => {
  it('are left out of the list of the post shown now', async () => {
    serveComments(fake, { 960: range(1, 3), 961: range(20, 22) });
    // Held before either page opens, so both list requests wait side by side.
    fake.transport.hold(PATHS.newest);
    await open(address(960));
    await open(address(961));
    // Pending requests come in the order they were sent: post 960 first, then 961.
    const [first, second] = fake.transport.pending(PATHS.newest);
    second?.answer({ e: 'ok', comments: [22, 21, 20].map((id) => rawComment(id)) });
    // The late answer belongs to the post no longer shown; merged, it would put 1, 2, 3 above the
    // comments of 961.
    first?.answer({ e: 'ok', comments: [3, 2, 1].map((id) => rawComment(id)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds()).toEqual([20, 21, 22]);
  });

  it('leave only the post shown now on top', async () => {
    serveComments(fake, { 960: [], 961: [] });
    fake.transport.hold(PATHS.post);
    await open(address(960));
    await open(address(961));
    const [first, second] = fake.transport.pending(PATHS.post);
    // The post shown now is answered first, so the older answer arrives last and could replace it
    // or join it.
    second?.answer({ e: 'ok', post: { id: 961, user_id: 9, message: 'B', struct: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    first?.answer({ e: 'ok', post: { id: 960, user_id: 9, message: 'A', struct: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    // One block is left: the late post 960 was neither added nor put in place of 961.
    expect([...page().querySelectorAll('#wall-generic .wall-post')].map((b) => b.id)).toEqual([
      'wallPost-961',
    ]);
  });
});

describe('adding a comment', () => {
  /** The post's comments as the portal holds them; a stored comment is the user's own (id 4). */
  function servePortal(ids: number[]): { stored: ReturnType<typeof rawComment>[] } {
    // The object is handed back to the test, so comments it stores later are seen by the replies
    // below.
    const held = { stored: [] as ReturnType<typeof rawComment>[] };
    // Put together anew at each request. Stored comments get ids from 100 up, so the list stays
    // ascending as long as the given ids are smaller.
    const all = () => [...ids.map((id) => rawComment(id)), ...held.stored];
    const limit = (f: Record<string, string>) => Number(f.comment_limit);
    fake.transport
      .reply(PATHS.newest, (f: Record<string, string>) => ({
        e: 'ok',
        comments: all().reverse().slice(0, limit(f)),
      }))
      .reply(PATHS.after, (f: Record<string, string>) => ({
        e: 'ok',
        comments: all()
          .filter((c) => c.id > Number(f.comment_id))
          .slice(0, limit(f)),
      }))
      .reply(PATHS.post, { e: 'ok', post: {} });
    return held;
  }

  // Does the portal's part of an accepted comment: keeps it under the next id from 100 on, written
  // by user 4 at the current fake time. In the message & is replaced before <; the other way round
  // `<b>` would become `&amp;lt;b>` and show as `&lt;b>`.
  function storeComment(held: { stored: ReturnType<typeof rawComment>[] }, text: string) {
    const id = 100 + held.stored.length;
    held.stored.push(
      rawComment(id, {
        message: text.replace(/&/g, '&amp;').replace(/</g, '&lt;'),
        user_id: 4,
        created_ts: Math.floor(Date.now() / 1000),
      }),
    );
    return id;
  }

  // Gives each waiting comment as "text | status". The captions of its buttons belong to the
  // status, so a failed one reads "… | Nie wysłano Spróbuj ponownie Usuń"; runs of white space are
  // reduced to one space.
  const pending = () =>
    [...page().querySelectorAll<HTMLElement>('.comments-outbox > .wall-comment')].map((b) =>
      [
        b.querySelector('.comment-text')?.textContent,
        b.querySelector('.outbox-status')?.textContent,
      ]
        .join(' | ')
        .replace(/\s+/g, ' ')
        .trim(),
    );

  it('shows it at once as being sent, empties the box, and puts the server’s comment in its place', async () => {
    const held = servePortal([1, 2, 3]);
    // Without the hold the answer would come at once, and the state of being sent could not be
    // looked at.
    fake.transport.hold(PATHS.add);
    await open(address(960));
    input().value = '  Cześć <b>wszystkim</b> & @Ala ';
    // Setting the value from code fires no event, and the draft is saved on input.
    input().dispatchEvent(new Event('input'));
    // The draft is kept under the post's id, with its outer spaces.
    expect(readDraft('comment:960')).toBe('  Cześć <b>wszystkim</b> & @Ala ');
    const historyBefore = router.history.length;
    submit();
    // Checked with nothing awaited since the submit: the box, the draft and the waiting block
    // change in the same step as the tap.
    expect(input().value).toBe('');
    expect(readDraft('comment:960')).toBe('');
    expect(pending()).toEqual(['Cześć <b>wszystkim</b> & @Ala | Wysyłanie…']);
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = fake.transport.requests.filter((r) => r.path === PATHS.add);
    // The text goes out exactly as typed, spaces and angle brackets included.
    expect(sent?.fields.slice(0, 4)).toEqual([
      ['struct', '1'],
      ['struct_id', '12'],
      ['post_id', '960'],
      ['msg', '  Cześć <b>wszystkim</b> & @Ala '],
    ]);
    // The key's value differs from comment to comment, so just its name is checked here.
    expect(sent?.fields[4]?.[0]).toBe('client_key');
    // Stored before the answer is let out, because the page then asks for what came after 3 and
    // has to find it.
    const id = storeComment(held, '  Cześć <b>wszystkim</b> & @Ala ');
    fake.transport.pending(PATHS.add)[0]?.answer({ e: 'ok', comment: { id } });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds()).toEqual([1, 2, 3, id]);
    expect(pending()).toEqual([]);
    // The page is not shown anew: the list only gained the new comment.
    expect(router.history.length).toBe(historyBefore);
    // Still the one request from the opening; the new comment came through a request for those
    // after 3.
    expect(fake.transport.sent(PATHS.newest)).toHaveLength(1);
    expect(fake.transport.sent(PATHS.after).map((f) => f.comment_id)).toEqual(['3']);
  });

  it('sends the comments typed one after another in their order, one at a time', async () => {
    const held = servePortal([1]);
    fake.transport.hold(PATHS.add);
    await open(address(960));
    // The second comment is typed and submitted while the first one's request is still held.
    for (const text of ['pierwszy', 'drugi']) {
      input().value = text;
      submit();
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(0);
    // The second waits in the outbox until the first has been answered, which keeps them in order
    // on the portal too.
    expect(fake.transport.sent(PATHS.add).map((f) => f.msg)).toEqual(['pierwszy']);
    // storeComment runs while the answer is being built, so the portal already holds the comment
    // when the page fetches it.
    fake.transport.pending(PATHS.add)[0]?.answer({
      e: 'ok',
      comment: { id: storeComment(held, 'pierwszy') },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent(PATHS.add).map((f) => f.msg)).toEqual(['pierwszy', 'drugi']);
    // The first has left the outbox, and the second is now the one on its way.
    expect(pending()).toEqual(['drugi | Wysyłanie…']);
  });

  it('refused, keeps it as not sent with its text; "Spróbuj ponownie" sends it with the same key', async () => {
    const held = servePortal([1]);
    // Read at each request, so turning it off later lets the second attempt through. The comment
    // is stored on acceptance, not on the refusal.
    let refuse = true;
    fake.transport.reply(PATHS.add, () =>
      refuse
        ? { e: 'Komentarz jest za długi.' }
        : { e: 'ok', comment: { id: storeComment(held, 'mój tekst') } },
    );
    await open(address(960));
    input().value = 'mój tekst';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.messageBox.shown).toEqual(['Komentarz jest za długi.']);
    // The text stays readable in the outbox, with the choice to send it again or to remove it.
    expect(pending()).toEqual(['mój tekst | Nie wysłano Spróbuj ponownie Usuń']);
    refuse = false;
    await tapAndSettle(page().querySelector('[data-outbox-action="retry"]'));
    expect(pending()).toEqual([]);
    expect(shownIds()).toEqual([1, 100]);
    // The fields are a list of pairs; as a map they give the key by name.
    const keys = fake.transport.requests
      .filter((r) => r.path === PATHS.add)
      .map((r) => new Map(r.fields).get('client_key'));
    // The count is checked first, since a single request would also leave one distinct key.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });

  it.each([
    ['without an answer', 'network'],
    ['timed out', 'timeout'],
  ] as const)(
    '%s but stored: found among the newest comments and not sent again',
    async (_name, failure) => {
      const held = servePortal([1, 2]);
      fake.transport.fail(PATHS.add, failure);
      await open(address(960));
      input().value = 'zgubiona odpowiedź';
      // The portal has the comment although its answer gets lost. It is stored before the submit,
      // so the check that follows the failure can find it.
      storeComment(held, 'zgubiona odpowiedź');
      submit();
      await vi.advanceTimersByTimeAsync(0);
      // One request: the page looked among the newest comments before trying again, and found the
      // text there.
      expect(fake.transport.sent(PATHS.add)).toHaveLength(1);
      expect(fake.messageBox.shown).toEqual([]);
      expect(pending()).toEqual([]);
      expect(shownIds()).toEqual([1, 2, 100]);
    },
  );

  it('without an answer and not stored: sent again with its key, then shown as not sent', async () => {
    servePortal([1]);
    fake.transport.fail(PATHS.add, 'network');
    await open(address(960));
    input().value = 'nie doszedł';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    // The first attempt, and one more after the comment was not found on the portal. When that
    // fails too, the page stops and leaves the choice to the user.
    expect(fake.transport.sent(PATHS.add)).toHaveLength(2);
    expect(pending()).toEqual(['nie doszedł | Nie wysłano Spróbuj ponownie Usuń']);
  });

  it('offline, waits on the device and goes once the connection returns', async () => {
    const held = servePortal([1]);
    fake.transport.reply(PATHS.add, () => ({
      e: 'ok',
      comment: { id: storeComment(held, 'z pociągu') },
    }));
    await open(address(960));
    // The connection goes after the page has opened, so its comments are already on screen.
    fake.device.setNetwork(false);
    input().value = 'z pociągu';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toEqual(['z pociągu | Czeka na połączenie']);
    // No attempt is made while offline, so there is no failed request to recover from.
    expect(fake.transport.sent(PATHS.add)).toEqual([]);
    // The return of the network is enough to send the comment; the user taps nothing.
    fake.device.setNetwork(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent(PATHS.add)).toHaveLength(1);
    expect(shownIds()).toEqual([1, 100]);
    expect(pending()).toEqual([]);
  });

  it('a blank text is not kept: the portal’s refusal is shown and nothing waits', async () => {
    servePortal([1]);
    fake.transport.reply(PATHS.add, { e: 'Komentarz nie może być pusty.' });
    await open(address(960));
    // Spaces are not an empty box: the request goes out and the portal words the refusal, but no
    // entry with a retry is left behind.
    input().value = '   ';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.messageBox.shown).toEqual(['Komentarz nie może być pusty.']);
    expect(pending()).toEqual([]);
  });

  it('an empty box, as after a second tap on a send, sends nothing', async () => {
    servePortal([1]);
    await open(address(960));
    // A submit empties the box, so a quick second tap finds it like this and must not reach the
    // portal at all.
    input().value = '';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent(PATHS.add)).toEqual([]);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it('after showing post A and then post B, goes to B only, once, even before its comments came', async () => {
    serveComments(fake, { 960: range(1, 3), 961: range(20, 22) });
    fake.transport.reply(PATHS.add, { e: 'ok' });
    await open(address(960));
    // Held after post 960 has loaded, so just the list of 961 is kept waiting.
    fake.transport.hold(PATHS.newest);
    await open(address(961));
    input().value = 'do B';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    // One request, with the id of the post shown now; the earlier showing of 960 leaves no handler
    // behind that would send as well.
    expect(fake.transport.sent(PATHS.add).map((f) => f.post_id)).toEqual(['961']);
  });

  it('a page shown twice sends once per tap', async () => {
    serveComments(fake, { 960: range(1, 3) });
    fake.transport.reply(PATHS.add, { e: 'Odmowa' });
    await open(address(960));
    // Leaving and coming back shows the same page a second time; a handler added at each showing
    // would send the comment twice.
    await open('#page-dashboard');
    fake.transport.reply('/wall/ajaxGetPosts', { e: 'ok', wall: [] });
    await open(address(960));
    input().value = 'jeden';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    // A refused comment waits for the user, so a second request could not come from an automatic
    // retry.
    expect(fake.transport.sent(PATHS.add)).toHaveLength(1);
  });
});

describe('the draft of each post', () => {
  it('comes back after a restart, and each post keeps its own', async () => {
    serveComments(fake, { 960: range(1, 3), 961: [] });
    await open(address(960));
    input().value = 'dla 960';
    input().dispatchEvent(new Event('input'));
    await open(address(961));
    // Post 961 has no draft yet, and the text of 960 must not stay in the box they share.
    expect(input().value).toBe('');
    input().value = 'dla 961';
    input().dispatchEvent(new Event('input'));
    // A restart: everything is built anew; only the device's storage stays.
    const kept = new Map(fake.store.data);
    ({ fake } = await bootClient({ user: { id: 4, hs5: 'h' } }));
    // The new client starts with its own storage; the old entries are put in before a page opens
    // and reads its draft.
    for (const [key, value] of kept) fake.store.data.set(key, value);
    // The replies belonged to the earlier fake, so the new one has to be given them again.
    serveComments(fake, { 960: range(1, 3), 961: [] });
    await open(address(960));
    expect(input().value).toBe('dla 960');
    await open(address(961));
    expect(input().value).toBe('dla 961');
  });

  it('of one user is not shown to another', async () => {
    serveComments(fake, { 960: [] });
    await open(address(960));
    input().value = 'prywatne';
    input().dispatchEvent(new Event('input'));
    const kept = new Map(fake.store.data);
    // Another user on the same device: everything stored is carried over, the draft of user 4
    // included.
    ({ fake } = await bootClient({ user: { id: 5, hs5: 'h' } }));
    for (const [key, value] of kept) fake.store.data.set(key, value);
    serveComments(fake, { 960: [] });
    await open(address(960));
    // The draft is still in the storage, but it is not offered to user 5.
    expect(input().value).toBe('');
  });
});

describe('the write box', () => {
  it("shows the signed-in user's picture once shown, and a send button with its icon", async () => {
    serveComments(fake, { 960: [] });
    await open(address(960));
    // The address was given as "/av/4.png"; the picture's source comes out without the leading
    // slash.
    expect(
      page().querySelector<HTMLImageElement>('.comment-write-avatar')?.getAttribute('src'),
    ).toBe('av/4.png');
    expect(send()?.querySelector('svg.icon-check')).not.toBeNull();
    expect(input().getAttribute('placeholder')).toBe('Skomentuj...');
    expect(input().rows).toBe(10);
  });
});

describe("the reader's place", () => {
  afterEach(() => {
    // fakeBlockLayout replaces methods on Element.prototype, which would otherwise stay replaced
    // for later tests.
    vi.restoreAllMocks();
  });

  // A comment that is not on the page gives NaN, which equals none of the expected positions.
  const top = (id: number) =>
    page().querySelector(`#wallComment-${id}`)?.getBoundingClientRect().top ?? Number.NaN;

  it('older comments that come after the jump go in above without moving the jumped-to one', async () => {
    // Blocks of 100 px below a header of 56 px make each expected position simple to work out.
    fakeBlockLayout(100, 56, 800);
    serveComments(fake, { 960: range(1, 12) });
    fake.transport.hold(PATHS.before);
    await open(address(960, 7));
    // The highlight's scroll brings comment 7 to the top of the view, under the header.
    await vi.advanceTimersByTimeAsync(300);
    // The lower edge of the header, so the comment is the first one in clear view.
    expect(top(7)).toBe(56);
    const y = window.scrollY;
    fake.transport.pending(PATHS.before)[0]?.answer({
      e: 'ok',
      comments: [6, 5, 4].map((id) => rawComment(id)),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds()).toEqual([5, 6, 7, 8, 9]);
    expect(top(7)).toBe(56);
    // Comment 4 is the extra one, so 5 and 6 went in above: two blocks of 100 px. The window
    // scrolls by the same 200 px, and comment 7 stays where the reader sees it.
    expect(window.scrollY).toBe(y + 200);
  });

  it('newer comments put below the last move nothing', async () => {
    fakeBlockLayout(100, 56, 800);
    const comments = range(1, 5);
    serveComments(fake, { 960: comments });
    await open(address(960));
    // The opening scroll to the end takes 500 ms; if it were still running, it would override the
    // position set next.
    await vi.advanceTimersByTimeAsync(600);
    window.scrollTo({ top: 150 });
    comments.push(6, 7);
    await tapAndSettle(control('newer'));
    expect(shownIds()).toEqual(range(1, 7));
    // Both new ids are greater than 5, so their blocks go in at the bottom and the scroll position
    // needs no correction.
    expect(window.scrollY).toBe(150);
  });
});
