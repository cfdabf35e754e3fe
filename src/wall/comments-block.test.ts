// One comment's block: author, marks, picture, text, vote panel, and the links inside it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { setMarkup } from '../presentation/markup';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { bindCommentBlocks, buildCommentBlock } from './comments-block';
import { rawComment } from './comments-fixture';
import { decodeComment } from './comments-record';
import { REPORTED_TEXT, VERIFIED_TOOLTIP } from './post-block';

let fake: FakePlatform;
let list: HTMLElement;

// The signed-in user has id 4, and the own-comment cases below rely on it by giving the comment
// user_id 4. The list is bound once, while still empty, and the blocks come later through render,
// so the taps below also prove that the binding covers content added after it.
beforeEach(async () => {
  ({ fake } = await bootClient({ user: { id: 4, hs5: 'h' } }));
  list = document.createElement('div');
  document.body.append(list);
  bindCommentBlocks(list);
});

/**
 * The cast hides a null: if the block's id were not wallComment- plus the given id, the caller
 * would fail at its first use of the result. A record that cannot be decoded throws at once
 * instead.
 */
function render(extra: Record<string, unknown>, id = 31): HTMLElement {
  const record = decodeComment(rawComment(id, extra));
  if (!record) throw new Error('not a comment');
  setMarkup(list, buildCommentBlock(record));
  return list.querySelector(`#wallComment-${id}`) as HTMLElement;
}

/**
 * Names the visible groups by their class without vote-group, so "vote-group voting" reads as
 * "voting". Remaining classes are joined without a separator, so a further class on a group would
 * change the name compared.
 */
const visibleGroups = (block: HTMLElement) =>
  [...block.querySelectorAll<HTMLElement>('.vote-group[data-show="show"]')].map((g) =>
    [...g.classList].filter((c) => c !== 'vote-group').join(''),
  );

describe('a comment block', () => {
  it('shows the nick linking to the author, the relative time with the full date, and the text', () => {
    const block = render({
      user_id: 7,
      user_nick: 'Ala & <Ola>',
      message: '<p>Hej <b>wam</b></p>',
    });
    const author = block.querySelector<HTMLAnchorElement>('.comment-author');
    expect(author?.textContent).toBe('Ala & <Ola>');
    expect(author?.getAttribute('href')).toBe('#page-user?,7');
    const time = block.querySelector('time.self-timeago');
    expect(time?.getAttribute('data-ts')).toBe(String(1_700_000_031));
    // Only the shape is matched, so the case holds in whatever time zone the tests run.
    expect(time?.getAttribute('title')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(block.querySelector('.comment-text')?.innerHTML).toBe('<p>Hej <b>wam</b></p>');
  });

  // The role is a set of bits: 1 gives the administrator mark, 2 and 4 each a moderator mark, so 7
  // = 1 + 2 + 4 gives three. The verified mark is expected with role 0 but not beside the
  // administrator's, although verified is 1 in both rows.
  it.each([
    ['no role, verified', { user_role: 0, verified: 1 }, [VERIFIED_TOOLTIP]],
    ['administrator', { user_role: 1, verified: 1 }, ['admin']],
    ['moderator', { user_role: 2 }, ['moderator']],
    ['the third role of user 5', { user_id: 5, user_role: 4 }, ['moderator']],
    ['all three roles', { user_role: 7 }, ['admin', 'moderator', 'moderator']],
    ['nothing', { user_role: 0, verified: 0 }, []],
  ])('role marks: %s', (_name, extra, marks) => {
    const block = render(extra);
    // A mark is compared by its title where it has one, otherwise by its text; document order
    // decides the order of the array.
    const shown = [...block.querySelectorAll('.role-mark, .role-verified')].map(
      (m) => m.getAttribute('title') ?? m.textContent,
    );
    expect(shown).toEqual(marks);
  });

  // An empty address falls back to the blank picture, a portal path loses its leading slash, and a
  // script address becomes "#".
  it.each([
    ['no picture', '', 'if/blank.gif'],
    ['a picture of the portal', '/av/7.png', 'av/7.png'],
    ['a script address', 'javascript:alert(1)', '#'],
  ])('picture: %s', (_name, avatar, src) => {
    expect(
      render({ user_avatar: avatar }).querySelector('.comment-avatar')?.getAttribute('src'),
    ).toBe(src);
  });

  // 0 and false differ here: 0 means no vote yet and offers voting, while false shows no group at
  // all. User 4's own comment shows none either, even with 0.
  it.each([
    ['not voted', { r_vote: 0 }, ['voting']],
    ['voted', { r_vote: 1 }, ['revoking']],
    ['may not vote', { r_vote: false }, []],
    ['reported', { r_vote: -2 }, ['mod-requested']],
    ['own comment', { user_id: 4, r_vote: 0 }, []],
  ])('vote panel of kind 7: %s', (_name, extra, groups) => {
    const block = render({ votes: 3, ...extra });
    const panel = block.querySelector<HTMLElement>('.vote-panel');
    expect(panel?.dataset.voteKind).toBe('7');
    expect(panel?.dataset.voteId).toBe('31');
    expect(panel?.querySelector('.votes-count')?.textContent).toBe('3');
    expect(visibleGroups(block)).toEqual(groups);
  });

  it('hides the text of a reported comment, but not of an own one', () => {
    expect(render({ r_vote: -2 }).querySelector('.comment-text')?.textContent).toBe(REPORTED_TEXT);
    expect(render({ r_vote: -2, user_id: 4 }).querySelector('.comment-text')?.textContent).toBe(
      'komentarz 31',
    );
  });

  it('formats mentions and hashtags, and sanitizes the markup', () => {
    const block = render({ message: '<p>Cześć @Gracz_Nowy #tag <img src=x onerror=alert(1)></p>' });
    expect(block.querySelector('a.at')?.getAttribute('data-nick')).toBe('Gracz Nowy');
    expect(block.querySelector('a.hash')?.getAttribute('href')).toBe('/tags/posts,tag');
    expect(block.querySelector('[onerror]')).toBeNull();
  });

  it('hands its links to the router: client addresses route, others open a window', async () => {
    vi.useFakeTimers();
    // The router's go is replaced, so the tap on the author is recorded without changing the page.
    const go = vi.spyOn(router, 'go').mockResolvedValue(undefined);
    const block = render({ message: '<p><a href="https://x.test/a">x</a></p>' });
    tap(block.querySelector('.comment-author'));
    expect(go).toHaveBeenCalledWith('#page-user?,7', true);
    tap(block.querySelector('.comment-text a'));
    expect(fake.browserWindow.opened).toEqual([
      { url: 'https://x.test/a', options: 'EnableViewPortScale=yes' },
    ]);
    // The answer is set up before the tap that asks for it.
    fake.transport.reply('/user/ajaxFindUserByName', {
      e: 'ok',
      user: { id: 8, name: 'Gracz Nowy' },
    });
    setMarkup(list, buildCommentBlock(decodeComment(rawComment(31, { message: '@Gracz_Nowy' }))!));
    tap(list.querySelector('a.at'));
    // Advancing by 0 ms moves no time on but lets due timers and waiting promises run, so the
    // request is there to read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent('/user/ajaxFindUserByName')[0]?.user_name).toBe('Gracz Nowy');
    vi.useRealTimers();
  });

  it('sends a vote on the comment from its panel', async () => {
    vi.useFakeTimers();
    fake.transport.reply('/structures/ajaxVoteStructure', { e: 'ok', votes_count: 1 });
    const block = render({ r_vote: 0 });
    tap(block.querySelector('.vote-plus'));
    // Casting has its own code, fetched at the first tap.
    await vi.dynamicImportSettled();
    // Runs after the import has settled, since the request cannot start before that code is there.
    await vi.advanceTimersByTimeAsync(0);
    // The fields are compared as text, although voteStructure takes them as numbers.
    expect(fake.transport.sent('/structures/ajaxVoteStructure')[0]).toMatchObject({
      kind: '7',
      res_id: '31',
      vote: '1',
    });
    // The 1 comes from votes_count in the answer; the client does not add to the old count itself.
    expect(block.querySelector('.votes-count')?.textContent).toBe('1');
    vi.useRealTimers();
  });
});
