/*
 * Tests the post block from server record to finished element, and then the actions bound to a
 * wall area. The first half builds a record and a request, renders them through
 * `wallBuildPostBlock` outside the document, and reads the result back: marks, styles, links, vote
 * groups, collapse rules and escaping. The second half places blocks in an area of the shown page,
 * bound once before each test, and taps them. Clock, platform, stored state and router are set up
 * anew for each test, because relative times, remembered folds and the navigation history depend
 * on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { insertMarkup } from '../presentation/markup';
import { buildDocument } from '../shell/document';
import { kwillo, resetKwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { resetRouter, router } from '../shell/router';
import {
  COLLAPSED_NOTICE,
  LOW_RATING_NOTICE,
  postCollapseCode,
  REPORTED_TEXT,
  VERIFIED_TOOLTIP,
  wallBindPostBlocks,
  wallBuildPostBlock,
  wallPreparePlacedPost,
  wallShortenLaidOutPosts,
  type PostBlockRequest,
} from './post-block';
import type { PostRecord } from './post-record';

/**
 * In seconds, the unit of `_created_ts`; the fake clock takes milliseconds, hence the factor 1000
 * in the setup.
 */
const NOW = 1_700_000_000;
/**
 * The wall's address as page plus element. It goes into `data-area` and from there into the
 * address of the comments page; the action tests give their element the matching id `wall-1`.
 */
const AREA = '#page-dashboard #wall-1';

/**
 * A plain post by user 7, who is not the signed-in user 99: not voted, not pinned, not collapsed,
 * without a parent. Overrides are spread last, so an explicit null replaces a default too.
 */
function post(overrides: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 55,
    user_id: 7,
    user_name: 'Gracz',
    avatar: '',
    user_role: 0,
    verified: 0,
    _created_ts: NOW - 120,
    msg: '<p>Treść posta</p>',
    comments_cnt: 4,
    kind: 1,
    pinned: 0,
    collapsed: 0,
    votes: 3,
    r_vote: 0,
    struct_type: 1,
    struct_id: 12,
    struct_name: 'Gra Ćwiczeń!',
    parent_struct_type: null,
    parent_struct_id: null,
    parent_struct_name: null,
    post_link: '',
    ...overrides,
  };
}

/**
 * Structure id 0 stands for a mixed wall, highlight id 0 for no jump target; tests about a
 * structure's own wall pass a real id.
 */
function request(overrides: Partial<PostBlockRequest> = {}): PostBlockRequest {
  return { structType: 1, structId: 0, area: AREA, highlightId: 0, ...overrides };
}

/** The block as elements, outside the document. */
function render(
  record: PostRecord,
  req: PostBlockRequest = request(),
  collapsed: readonly number[] = [],
): HTMLElement {
  // The browser's own parser reads the string, so the tests see what a page would get. The throw
  // reports a missing block here instead of as a null error further on.
  const holder = document.createElement('div');
  holder.innerHTML = wallBuildPostBlock(record, req, collapsed);
  const block = holder.querySelector<HTMLElement>('.wall-post');
  if (!block) throw new Error('no post block');
  return block;
}

/**
 * Whitespace between template parts is folded to single spaces. A missing element reads as '', so
 * a comparison with a non-empty text also proves that the element is there.
 */
function text(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Groups stay in the markup when off; `data-show` tells them apart. The names come out in document
 * order.
 */
function shownGroups(block: HTMLElement): string[] {
  return [...block.querySelectorAll<HTMLElement>('.vote-panel .vote-group')]
    .filter((group) => group.dataset.show === 'show')
    .map((group) => group.classList[1] ?? '');
}

/**
 * Replaced before each test, so prepared replies, sent requests and shown messages do not carry
 * over.
 */
let fake: FakePlatform;

// The document is built before the router starts, and a page is shown because the action tests put
// their area into its content. The user id is set after the reset of the state that holds it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  fake = installFakePlatform();
  resetKwillo();
  resetRouter();
  buildDocument();
  router.init();
  router.framework?.show('page-dashboard');
  kwillo.user.id = 99;
});

// Without this the frozen clock would stay on after the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the post block', () => {
  it('shows the author, the relative time with its full date, the text and the counters', () => {
    const block = render(post());
    expect(block.id).toBe('wallPost-55');
    expect(text(block.querySelector('.post-header .post-author'))).toBe('Gracz');
    expect(block.querySelector('.post-header .post-author')?.getAttribute('href')).toBe(
      '#page-user?,7',
    );
    const time = block.querySelector<HTMLElement>('.post-time .self-timeago');
    // 120 seconds before the fixed clock reads as "2 min", while `data-ts` keeps the raw seconds
    // from which the text can be worked out again later.
    expect(text(time)).toBe('2 min');
    expect(time?.dataset.ts).toBe(String(NOW - 120));
    // Matching the shape and not the digits keeps the test independent of the time zone it runs
    // in.
    expect(block.querySelector('.post-time')?.getAttribute('title')).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect(text(block.querySelector('.post-text'))).toBe('Treść posta');
    expect(text(block.querySelector('#wallMsgCommCnt_55'))).toBe('4');
    expect(text(block.querySelector('.votes-count'))).toBe('3');
    expect(block.dataset.collapsed).toBe('');
  });

  // A site path loses its leading slash, so the browser resolves it against the client's own page
  // and not against the root.
  it.each([
    ['no picture: the blank one', '', 'if/blank.gif'],
    ['a site path: taken from the client files', '/avatars/7.jpg', 'avatars/7.jpg'],
    ['an outside address as it is', 'https://img.example/7.jpg', 'https://img.example/7.jpg'],
    ['a script address: made inert', 'javascript:alert(1)', '#'],
  ])('picture address, %s', (_name, avatar, expected) => {
    const block = render(post({ avatar }));
    for (const picture of block.querySelectorAll('img.post-avatar, img.post-collapsed-avatar'))
      expect(picture.getAttribute('src')).toBe(expected);
  });

  it.each([
    ['a wall fetch shows it', false, ''],
    ['a single-post fetch hides it', true, 'none'],
  ])('the comment line with its vote panel: %s', (_name, singlePost, hide) => {
    const line = render(post(), request({ singlePost })).querySelector<HTMLElement>(
      '.post-comment-line',
    );
    // Hiding is a matter of the attribute: the line and its vote panel are in the markup either
    // way, which the next two checks confirm.
    expect(line?.dataset.hide).toBe(hide);
    expect(line?.querySelector('.post-comments')).not.toBeNull();
    expect(line?.querySelector('.vote-panel')).not.toBeNull();
  });
});

describe('role marks', () => {
  // `user_role` is a set of bits: 1 administrator, 2 moderator, 4 the third role, whose label is
  // "konfident" for user 5 and "moderator" for user 7. So 7 = 1 + 2 + 4 gives three marks. The
  // verified mark appears when none of these bits is set; 8 sets none of them and leaves it in
  // place.
  it.each([
    ['an ordinary verified user: the verified mark', 0, 1, 7, ['verified']],
    ['an ordinary user: nothing', 0, 0, 7, []],
    ['an administrator, even verified: "admin" only', 1, 1, 7, ['admin']],
    ['a moderator', 2, 0, 7, ['moderator']],
    ['the third role', 4, 0, 7, ['moderator']],
    ['the third role of user 5', 4, 0, 5, ['konfident']],
    ['all three roles, in order', 7, 1, 5, ['admin', 'moderator', 'konfident']],
    ['an unknown bit with verified: still verified', 8, 1, 7, ['verified']],
  ])('%s', (_name, userRole, verified, userId, expected) => {
    const block = render(post({ user_role: userRole, verified, user_id: userId }));
    const line = block.querySelector('.post-author-line');
    // The verified mark is recognised by its class, the role marks by their text.
    const marks = [...(line?.querySelectorAll('.role-verified, .role-mark') ?? [])].map((mark) =>
      mark.classList.contains('role-verified') ? 'verified' : text(mark),
    );
    expect(marks).toEqual(expected);
  });

  it('colours administrators and moderators differently and names the verified mark', () => {
    // Role 3 is 1 + 2, which puts both marks into one block.
    const block = render(post({ user_role: 3 }));
    expect(block.querySelector('.role-mark--admin')?.textContent).toBe('admin');
    expect(block.querySelector('.role-mark--moderator')?.textContent).toBe('moderator');
    const verified = render(post({ verified: 1 })).querySelector('.role-verified');
    expect(verified?.getAttribute('title')).toBe(VERIFIED_TOOLTIP);
    expect(verified?.getAttribute('aria-label')).toBe(VERIFIED_TOOLTIP);
  });
});

describe('style index', () => {
  // The style is the kind's two low bits unless the post is pinned: 6 is binary 110, its low bits
  // are 10, so the style is 2. A pinned post gets 3 whatever its kind.
  it.each([
    ['a normal post', { kind: 1 }, '1'],
    ['an important post', { kind: 2 }, '2'],
    ['only the two low bits count', { kind: 6 }, '2'],
    ['a pinned post', { kind: 1, pinned: 1 }, '3'],
    ['a pinned important post', { kind: 2, pinned: 1 }, '3'],
  ])('%s', (_name, overrides, style) => {
    const block = render(post(overrides));
    expect(block.dataset.style).toBe(style);
    expect(block.classList.contains(`wall-post--style-${style}`)).toBe(true);
  });
});

describe('structure and parent links', () => {
  // Pairs of text and address in document order; an empty list means that the link is absent
  // altogether.
  function links(block: HTMLElement, selector: string): [string, string | null][] {
    return [...block.querySelectorAll(`.post-header ${selector}`)].map((a) => [
      text(a),
      a.getAttribute('href'),
    ]);
  }

  // The structure type picks the page: 1 game, 2 event, 3 group, 4 user. The address carries the
  // id and a reduced name: "Gra Ćwiczeń!" loses its accents and the exclamation mark, and the
  // space becomes a hyphen. In the last row the type comes from the request, the id and name still
  // from the record.
  it.each([
    ['a game of a mixed wall', { struct_type: 1 }, request(), '#page-game?,12-Gra-Cwiczen'],
    ['a group', { struct_type: 3 }, request(), '#page-group?,12-Gra-Cwiczen'],
    ['a user wall', { struct_type: 4 }, request(), '#page-user?,12-Gra-Cwiczen'],
    [
      'no kind in the record: the request stands in',
      { struct_type: null },
      request({ structType: 2 }),
      '#page-event?,12-Gra-Cwiczen',
    ],
  ])('%s', (_name, overrides, req, address) => {
    expect(links(render(post(overrides), req), '.post-struct-link')).toEqual([
      ['@Gra Ćwiczeń!', address],
    ]);
  });

  it.each([
    ['no name', { struct_name: null }],
    ['no id', { struct_id: null }],
  ])('no structure link without %s', (_name, overrides) => {
    // An id without a name would give nothing to show, and a name without an id nowhere to go, so
    // either gap drops the link.
    expect(links(render(post(overrides)), '.post-struct-link')).toEqual([]);
  });

  it('uses the request structure for the block when the record names none', () => {
    // Here both values come from the request: type 1 is its default and id 9 the override.
    const block = render(post({ struct_type: null, struct_id: null }), request({ structId: 9 }));
    expect([block.dataset.postKind, block.dataset.structId]).toEqual(['1', '9']);
  });

  it.each([
    ['a game', 1, [['@Turniej', '#page-game?,30-Turniej']]],
    ['a group', 3, [['@Turniej', '#page-group?,30-Turniej']]],
    ['an event: no link', 2, []],
    ['a user: no link', 4, []],
  ])('parent link for %s', (_name, type, expected) => {
    // The post's own structure stays an event in all four rows; what decides is the parent's type,
    // and types 2 and 4 give no link although id and name are present.
    const block = render(
      post({
        struct_type: 2,
        parent_struct_type: type,
        parent_struct_id: 30,
        parent_struct_name: 'Turniej',
      }),
    );
    expect(links(block, '.post-parent-link')).toEqual(expected);
  });
});

describe('own and reported posts', () => {
  // `r_vote` is 0 before a vote, 1 or -1 after one, -2 after a report, and false when voting is
  // not allowed. Author 99 is the signed-in user, and ownership comes first: even with -2 the text
  // stays and no group is shown.
  it.each([
    ['not voted', 0, 7, ['voting'], false],
    ['voted plus', 1, 7, ['revoking'], false],
    ['voted minus', -1, 7, ['revoking'], false],
    ['reported', -2, 7, ['mod-requested'], true],
    ['may not vote', false, 7, [], false],
    ['own, not voted', 0, 99, [], false],
    ['own, voted', 1, 99, [], false],
    ['own with the reported value: not reported', -2, 99, [], false],
  ] as const)('%s', (_name, rVote, author, groups, reported) => {
    const block = render(post({ r_vote: rVote, user_id: author }));
    expect(shownGroups(block)).toEqual(groups);
    expect(text(block.querySelector('.post-text'))).toBe(reported ? REPORTED_TEXT : 'Treść posta');
    // The score stays visible in all these cases, also where the reader has no vote button or the
    // text is withheld.
    expect(text(block.querySelector('.votes-count'))).toBe('3');
  });
});

describe('the collapse rules, in order', () => {
  // Both flags are needed, but not enough: the pin rule also asks for a structure's own wall and a
  // post that is not the jump target.
  const PINNED = { pinned: 1, collapsed: 1 };
  // Later rules win over earlier ones: first the collapsed list, then a score of -10 or less
  // unless the author has role 2 or 4, then the pin rule. A pinned, collapsed post with score -20
  // on wall 12 therefore shows the pin notice. Being the jump target lifts the pin rule but not
  // the list.
  it.each([
    ['nothing collapses it', {}, request(), [], null],
    ['in the collapsed list', {}, request(), [55], 'list'],
    ['score -10 by an ordinary user', { votes: -10 }, request(), [], 'low'],
    ['score -11', { votes: -11 }, request(), [], 'low'],
    ['score -9', { votes: -9 }, request(), [], null],
    ['score -10 by a moderator', { votes: -10, user_role: 2 }, request(), [], null],
    ['score -10 by the third role', { votes: -10, user_role: 4 }, request(), [], null],
    ['low score overrides the list notice', { votes: -10 }, request(), [55], 'low'],
    ['pinned and collapsed on a structure wall', PINNED, request({ structId: 12 }), [], 'pin'],
    ['pinned and collapsed on a mixed wall', PINNED, request(), [], null],
    [
      'pinned and collapsed, but the jump target',
      PINNED,
      request({ structId: 12, highlightId: 55 }),
      [],
      null,
    ],
    ['pinned, not collapsed', { pinned: 1, collapsed: 0 }, request({ structId: 12 }), [], null],
    [
      'pinned overrides the low score',
      { ...PINNED, votes: -20 },
      request({ structId: 12 }),
      [],
      'pin',
    ],
    [
      'a jump target in the list stays collapsed',
      {},
      request({ structId: 12, highlightId: 55 }),
      [55],
      'list',
    ],
  ] as const)('%s', (_name, overrides, req, list, rule) => {
    const block = render(post(overrides), req, list);
    const notice = block.querySelector('.post-expand');
    expect(block.dataset.collapsed).toBe(rule === null ? '' : 'none');
    // An open post carries the default notice too, ready for the moment when a tap on its time
    // folds it.
    expect(text(notice)).toBe(rule === 'low' ? LOW_RATING_NOTICE : COLLAPSED_NOTICE);
    const icons = [...(notice?.querySelectorAll('svg') ?? [])].map((svg) =>
      svg.getAttribute('class'),
    );
    // For "list" and null the lookup gives undefined, and then no icon is expected; the cast is
    // there for the type checker alone. Where there is an icon, it stands twice in the notice.
    const expectedIcon = { low: 'icon icon-thumbs-down', pin: 'icon icon-paperclip' }[
      rule as 'low' | 'pin'
    ];
    expect(icons).toEqual(expectedIcon ? [expectedIcon, expectedIcon] : []);
  });
});

describe('hostile values render inert', () => {
  // A picture that fails to load fires its error handler, so this text would run script if a field
  // reached the page as markup.
  const ATTACK = '<img src=x onerror="alert(1)">';
  // Rows without a third entry leave `req` undefined, and the parameter's default fills it in.
  it.each([
    ['nick', { user_name: ATTACK }, request()],
    ['structure name', { struct_name: `"><script>alert(1)</script>${ATTACK}` }, request()],
    ['parent name', { parent_struct_type: 1, parent_struct_id: 3, parent_struct_name: ATTACK }],
    ['text', { msg: `<p onclick="alert(1)">x</p>${ATTACK}<script>alert(1)</script>` }],
    ['text with a script link', { msg: '<a href="javascript:alert(1)">tap</a>' }],
    ['text with a spaced script link', { msg: '<a href="java\tscript:alert(1)">tap</a>' }],
    ['text faking a control', { msg: '<button data-post-action="collapse">x</button>' }],
    ['picture', { avatar: 'javascript:alert(1)' }],
    ['picture breaking out', { avatar: `x" onerror="alert(1)` }],
    ['web link', { post_link: 'javascript:alert(1)' }],
    ['wall area name', {}, request({ area: `x" onmouseover="alert(1)` })],
  ] as const)('%s', (_name, overrides, req = request()) => {
    // `render` would return the block alone; the whole holder is searched here so that elements
    // which ended up beside the block are seen too.
    const holder = document.createElement('div');
    holder.innerHTML = wallBuildPostBlock(post(overrides), req, []);
    expect(holder.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
    for (const element of holder.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        // Browsers drop tabs and line breaks inside an address before they read its scheme, so
        // "java\tscript:" counts as a script address. Whitespace is removed first to compare in
        // the same way.
        if (['href', 'src'].includes(attribute.name))
          expect(attribute.value.replace(/\s/g, '')).not.toMatch(/^(javascript|data|vbscript):/i);
      }
    }
    // Only the client's own controls carry actions; server text cannot fake one.
    expect(holder.querySelectorAll('.post-text [data-post-action]')).toHaveLength(0);
    // More than one block, or none, would mean that a value had changed the structure around it.
    expect(holder.querySelectorAll('.wall-post')).toHaveLength(1);
  });

  it('shows a hostile nick as the text it is', () => {
    // The nick is escaped, not stripped: the reader sees all its characters.
    const block = render(post({ user_name: ATTACK }));
    expect(block.querySelector('.post-header .post-author')?.textContent).toBe(ATTACK);
  });

  it('keeps a hostile area name as data for the comment address', () => {
    const area = `x" onmouseover="alert(1)`;
    // Escaping in the attribute is undone by the parser, so `dataset` returns the name unchanged
    // and the comments address can be built from it.
    expect(render(post(), request({ area })).dataset.area).toBe(area);
  });
});

describe('actions inside a bound wall area', () => {
  let area: HTMLElement;

  // Returns the first block in the area with the record's id. Tests that place several posts need
  // distinct ids or must find the later block themselves.
  function place(
    record: PostRecord,
    req: PostBlockRequest = request(),
    list: readonly number[] = [],
  ): HTMLElement {
    insertMarkup(area, 'beforeend', wallBuildPostBlock(record, req, list));
    const block = area.querySelector<HTMLElement>(`.wall-post[data-post-id="${record.id}"]`);
    if (!block) throw new Error('not placed');
    return block;
  }

  function tap(element: Element | null | undefined): void {
    if (!element) throw new Error('nothing to tap');
    // The event must bubble to reach the area from an inner element, and must be cancelable for a
    // handler to suppress a link's default. Dispatching is synchronous, so whatever the handlers
    // do at once is done when `tap` returns.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  // The area has to be in the document, since focus does not move to detached elements. With the
  // collapse code loaded in advance, tests can check the stored list straight after a tap.
  beforeEach(async () => {
    area = document.createElement('div');
    area.id = 'wall-1';
    router.framework?.content()?.append(area);
    wallBindPostBlocks(area);
    // Brought by the fetch ahead once the start is over.
    await postCollapseCode.load();
  });

  it('folds a post at once, and remembers it once the code that does came', async () => {
    // Undoes the load of the setup, so this tap has to fetch the code. Fold and focus are checked
    // before any wait; the stored list is read after the import has settled.
    postCollapseCode.forget();
    const block = place(post());
    tap(block.querySelector('.post-time .self-timeago'));
    expect(block.dataset.collapsed).toBe('none');
    expect(document.activeElement).toBe(block.querySelector('.post-expand'));
    await vi.dynamicImportSettled();
    expect(kwillo.ls_get_global(STORAGE_KEYS.wallCollapsedPosts)).toEqual([55]);
  });

  // Both taps land on an element inside the button, so the action has to be found from an
  // ancestor. Focus goes to the notice, the control that undoes the fold, and expanding takes the
  // id out of the stored list again.
  it('collapses at a tap on the time and expands at a tap on the notice', () => {
    const block = place(post());
    tap(block.querySelector('.post-time .self-timeago'));
    expect(block.dataset.collapsed).toBe('none');
    expect(kwillo.ls_get_global(STORAGE_KEYS.wallCollapsedPosts)).toEqual([55]);
    expect(document.activeElement).toBe(block.querySelector('.post-expand'));
    tap(block.querySelector('.post-notice-text'));
    expect(block.dataset.collapsed).toBe('');
    expect(kwillo.ls_get_global(STORAGE_KEYS.wallCollapsedPosts)).toEqual([]);
  });

  it('keeps a pinned post folded when the server refuses to remember it, and tells why', async () => {
    // A pinned post on a structure's wall is remembered by the server. An `e` that is not "ok" is
    // the message for the reader; the fold stays and the request is not repeated.
    fake.transport.reply('/wall/ajaxSetPinnedCollapsed', { e: 'Sesja wygasła.' });
    const block = place(post({ pinned: 1 }), request({ structType: 3, structId: 8 }));
    tap(block.querySelector('.post-time .self-timeago'));
    // The reply arrives after the tap has returned, hence the wait.
    await vi.waitFor(() => expect(fake.messageBox.shown).toEqual(['Sesja wygasła.']));
    expect(block.dataset.collapsed).toBe('none');
    expect(fake.transport.sent('/wall/ajaxSetPinnedCollapsed')).toHaveLength(1);
  });

  it.each([
    ['the picture expands', '.post-avatar', ''],
    ['the role marks expand', '.post-author-line .role-mark', ''],
    ['the nick link does not', '.post-author-line .post-author', 'none'],
    ['the structure link does not', '.post-struct-line .post-struct-link', 'none'],
    ['the time does not', '.post-collapsed-time', 'none'],
  ])('in a collapsed post %s', (_name, selector, after) => {
    // Role 1 gives the block a role mark to tap, and the list folds it from the start. Links keep
    // their own action and the collapsed time has none, so after those taps the post is still
    // folded.
    const block = place(post({ user_role: 1 }), request(), [55]);
    tap(block.querySelector(selector));
    expect(block.dataset.collapsed).toBe(after);
  });

  // Both blocks share their element id and post id. A lookup by id would find the first one, so
  // the action has to start from the element tapped.
  it('acts on the block tapped only, when the same post stands twice', () => {
    const first = place(post());
    const other = document.createElement('div');
    area.append(other);
    insertMarkup(other, 'beforeend', wallBuildPostBlock(post(), request(), []));
    // Taken from its own container, because `place` would return the first block again.
    const second = other.querySelector<HTMLElement>('.wall-post');
    tap(second?.querySelector('.post-time'));
    expect([first.dataset.collapsed, second?.dataset.collapsed]).toEqual(['', 'none']);
  });

  it('opens structure links in the client and outside links in a browser window', async () => {
    const block = place(post({ msg: '<a href="https://example.com/x">x</a>' }));
    tap(block.querySelector('.post-header .post-struct-link'));
    tap(block.querySelector('.post-text a'));
    await router.settled();
    // The structure link is the last history step: the outside link, tapped after it, went to the
    // browser window and added none.
    expect(router.history.at(-1)).toBe('#page-game?,12-Gra-Cwiczen');
    expect(fake.browserWindow.opened.map((w) => w.url)).toEqual(['https://example.com/x']);
  });

  it('goes to the comments page of the post, as a new history step', async () => {
    const block = place(post({ struct_type: 3, struct_id: 8 }));
    tap(block.querySelector('.post-comments-label'));
    await router.settled();
    // The address lists the wall area, structure type, structure id and post id, here 3, 8 and 55.
    expect(router.history.at(-1)).toBe(`#page-comments?,${AREA},3,8,55`);
  });

  it('binds once per area: a second binding adds no second action', async () => {
    // The setup has already bound this area. A second set of handlers would send the vote twice,
    // and the comparison with a one-entry list would fail.
    wallBindPostBlocks(area);
    fake.transport.reply('/structures/ajaxVoteStructure', { e: 'ok', votes_count: 4 });
    const block = place(post());
    tap(block.querySelector('.vote-plus'));
    // Casting has its own code, fetched at the first tap.
    await vi.dynamicImportSettled();
    expect(fake.transport.sent('/structures/ajaxVoteStructure')).toEqual([
      { kind: '6', res_id: '55', vote: '1', hs5: '', on_mobile: 'true' },
    ]);
  });

  // The area was bound while empty, so the action cannot hang on handlers attached to single
  // blocks.
  it('binds blocks placed after the binding', () => {
    const later = place(post({ id: 60 }));
    tap(later.querySelector('.post-time'));
    expect(later.dataset.collapsed).toBe('none');
  });

  describe('shortening long posts', () => {
    // `pictures` counts the author's picture as well: 1 means that one alone, 2 adds one to the
    // text. The height is faked, since the test has no real layout, and is in place before the
    // block is prepared.
    function placeSized(height: number, pictures = 1): HTMLElement {
      const msg = '<img src="a.png" alt="">'.repeat(pictures - 1) + '<p>długi</p>';
      const block = place(post({ msg }));
      vi.spyOn(block, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
      wallPreparePlacedPost(block);
      return block;
    }

    // Load events do not bubble, so the event goes to the picture itself. Index 0 is the author's
    // picture, which comes first in the block; those of the text follow.
    function loadPicture(block: HTMLElement, index = 0): void {
      block.querySelectorAll('img')[index]?.dispatchEvent(new Event('load'));
    }

    const unclipLine = (block: HTMLElement) =>
      block.querySelector<HTMLElement>('.post-unclip') as HTMLElement;

    // The limit of 600 px is inclusive, and the block's height is what counts. Past it the text
    // alone is cut, to 400 px.
    it.each([
      ['600 px stays whole', 600, false],
      ['601 px is clipped', 601, true],
    ])('%s', (_name, height, clipped) => {
      const block = placeSized(height);
      // Preparing the block clips nothing yet, not even at 601 px; the picture's load event brings
      // the measurement.
      expect(unclipLine(block).hidden).toBe(true);
      loadPicture(block);
      expect(unclipLine(block).hidden).toBe(!clipped);
      expect(block.querySelector<HTMLElement>('.post-text')?.style.maxHeight).toBe(
        clipped ? '400px' : '',
      );
    });

    it('measures when a picture loads, so a post that grows late is shortened then', () => {
      const block = placeSized(300, 2);
      loadPicture(block, 0);
      expect(unclipLine(block).hidden).toBe(true);
      // The second picture makes the post grow from 300 to 900 px; a single measurement at the
      // first load would miss that.
      vi.spyOn(block, 'getBoundingClientRect').mockReturnValue({ height: 900 } as DOMRect);
      loadPicture(block, 1);
      expect(unclipLine(block).hidden).toBe(false);
      expect(text(unclipLine(block))).toBe('Rozwiń post');
    });

    it('opens for good at a tap on "Rozwiń post"', () => {
      const block = placeSized(900, 2);
      loadPicture(block, 0);
      tap(unclipLine(block));
      expect(unclipLine(block).hidden).toBe(true);
      expect(block.querySelector<HTMLElement>('.post-text')?.style.maxHeight).toBe('');
      // The height is still 900 px, so this load would clip the post again if the reader's choice
      // were not remembered.
      loadPicture(block, 1);
      expect(unclipLine(block).hidden).toBe(true);
    });

    it('shortens the laid-out blocks over the limit at once, reading every height first', () => {
      const heights = [601, 600, 900];
      const blocks = heights.map((height, i) => {
        // Distinct ids, 500 to 502, make `place` return the new block each time and not the first.
        const block = place(post({ id: 500 + i, msg: '<p>długi</p>' }));
        vi.spyOn(block, 'getBoundingClientRect').mockImplementation(() => {
          // A height read after a block was shortened would cost a layout of its own.
          if (area.querySelector('.is-clipped')) throw new Error('read after a write');
          return { height } as DOMRect;
        });
        return block;
      });
      wallShortenLaidOutPosts(area);
      expect(blocks.map((block) => unclipLine(block).hidden)).toEqual([false, true, false]);
      // The 600 px block gets no mark at all, so it can still be clipped by a later measurement.
      expect(blocks.map((block) => block.dataset.shortened ?? '')).toEqual([
        'clipped',
        '',
        'clipped',
      ]);
    });

    it('leaves a post the reader opened open, however high it is', () => {
      // The picture's load clips the post first, because the line to tap is hidden until then. The
      // tap marks it "opened", and the pass over the area leaves that mark and the full height
      // alone.
      const block = placeSized(900, 2);
      loadPicture(block, 0);
      tap(unclipLine(block));
      wallShortenLaidOutPosts(area);
      expect(unclipLine(block).hidden).toBe(true);
      expect(block.dataset.shortened).toBe('opened');
    });
  });
});
