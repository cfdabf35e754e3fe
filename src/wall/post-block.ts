// One post of a wall: its block, the vote panel's first state and the actions inside the block.
import { delegate, esc, escUrl } from '../presentation/markup';
import { _slugify } from '../presentation/slug';
import { defineTemplates, _tpl } from '../presentation/templates';
import { timeAgo, ts2datetime } from '../presentation/time';
import { iconMarkup } from '../shell/icons';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { bindVotePanels } from '../structures/votes';
import { wallCollapsePost, wallExpandPost } from './post-collapse';
import type { PostRecord } from './post-record';
import { bindMentionLinks, formatPostText } from './post-text';

/** The fetch a post arrived with; the post block needs its wall and its jump target. */
export interface PostBlockRequest {
  /** Kind number of the wall fetched. */
  structType: number;
  /** Structure id of the wall fetched; 0 for a mixed wall. */
  structId: number;
  /** Wall area name, like "#page-game #wall-1". */
  area: string;
  /** The post to highlight (the jump target), 0 for none. */
  highlightId: number;
  /** A single-post fetch (the comments page): no comment line. */
  singlePost?: boolean;
}

export const CONTROLLER_WORDS: Readonly<Record<number, string>> = {
  1: 'game',
  2: 'event',
  3: 'group',
  4: 'user',
  5: 'image',
};

export const PINNED_STYLE = 3;
export const REPORTED_TEXT = '[ Tekst ukryty z powodu zgłoszenia treści do moderacji. ]';
export const COLLAPSED_NOTICE = 'Ten post jest zwinięty. Kliknij, by pokazać jego treść.';
export const LOW_RATING_NOTICE =
  'Treść zwinięta z powodu niskiej oceny posta. Kliknij, by rozwinąć.';
export const VERIFIED_TOOLTIP = 'Użytkownik zweryfikowany przez administrację Kwillo!';
/** The one user whose third-role mark reads differently. */
const KONFIDENT_USER_ID = 5;
const LOW_RATING_LIMIT = -10;

/** Post blocks higher than this get their text clipped to CLIPPED_HEIGHT. */
export const SHORTEN_ABOVE_PX = 600;
export const CLIPPED_HEIGHT_PX = 400;

defineTemplates('WALL', {
  0:
    '<article class="wall-post wall-post--style-%6$s" id="wallPost-%1$s" data-post-id="%1$s"' +
    ' data-post-kind="%8$s" data-struct-id="%9$s" data-style="%6$s" data-area="%13$s"' +
    ' data-author-id="%10$s" data-post-link="%19$s" data-collapsed="%15$s">' +
    '<div class="post-collapsed-header">' +
    '<img class="post-collapsed-avatar" src="%11$s" width="35" height="35" alt="">' +
    '<div class="post-collapsed-names"><a class="post-author" href="%16$s">%2$s</a>%17$s%12$s</div>' +
    '<time class="post-collapsed-time self-timeago" data-ts="%20$s" title="%21$s">%3$s</time>' +
    '<button type="button" class="post-expand" data-post-action="expand">%18$s</button>' +
    '</div>' +
    '<div class="post-main">' +
    '<div class="post-picture"><img class="post-avatar" src="%11$s" width="45" height="45" alt=""></div>' +
    '<div class="post-column">' +
    '<header class="post-header"><div class="post-names">' +
    '<div class="post-author-line"><a class="post-author" href="%16$s">%2$s</a>%17$s</div>' +
    '<div class="post-struct-line">%12$s</div><div class="post-parent-line">%22$s</div>' +
    '</div>' +
    '<button type="button" class="post-time" data-post-action="collapse" title="%21$s">' +
    '<span class="visually-hidden">Zwiń post, napisany </span>' +
    '<span class="self-timeago" data-ts="%20$s">%3$s</span></button>%7$s' +
    '</header>' +
    '<div class="post-body">' +
    '<div class="post-text">%4$s</div>' +
    '<button type="button" class="post-unclip" data-post-action="unclip" hidden>' +
    `${iconMarkup('chevron-down')}<span>Rozwiń post</span>${iconMarkup('chevron-down')}</button>` +
    '<div class="post-comment-line" data-hide="%23$s">' +
    '<button type="button" class="post-comments" data-post-action="comments">' +
    `${iconMarkup('comment')}<span class="post-comments-label">komentarzy:</span> ` +
    '<span class="wall-msg-comm-cnt" id="wallMsgCommCnt_%1$s">%5$s</span></button>' +
    '%14$s</div>' +
    '</div></div></div></article>',
});

defineTemplates('STRUCT', {
  17:
    '<div class="vote-panel" data-vote-kind="%1$s" data-vote-id="%2$s">' +
    '<button type="button" class="vote-score" data-vote-action="voters" aria-haspopup="dialog">' +
    'ocena: <b class="votes-count">%3$s</b></button>' +
    '<span class="vote-group voting" data-show="%4$s">' +
    '<button type="button" class="vote-button vote-plus" data-vote-action="vote" data-vote="1"' +
    ` title="Przydziel plusa" aria-label="Przydziel plusa">${iconMarkup('plus')}</button>` +
    '<button type="button" class="vote-button vote-minus" data-vote-action="vote" data-vote="-1"' +
    ` title="Przydziel minusa" aria-label="Przydziel minusa">${iconMarkup('minus')}</button>` +
    '<button type="button" class="vote-button vote-report" data-vote-action="report"' +
    ` title="Zgłoś do moderacji" aria-label="Zgłoś do moderacji">${iconMarkup('circle-alert')}</button>` +
    '</span>' +
    '<span class="vote-group revoking" data-show="%5$s">' +
    '<button type="button" class="vote-button vote-undo" data-vote-action="vote" data-vote="0"' +
    ` title="Wycofaj ocenę" aria-label="Wycofaj ocenę">${iconMarkup('undo')}</button>` +
    '</span>' +
    '<span class="vote-group mod-requested" data-show="%6$s">' +
    '<span class="vote-reported" role="img" title="Zgłoszono do moderacji"' +
    ` aria-label="Zgłoszono do moderacji">${iconMarkup('circle-alert')}</span>` +
    '</span></div>',
});

export interface VoteGroups {
  voting: boolean;
  revoking: boolean;
  reported: boolean;
}

/** The vote panel of a post (kind 6) or comment (kind 7); the caller decides its groups. */
export function votePanelMarkup(
  kind: 6 | 7,
  id: number,
  score: number,
  groups: VoteGroups,
): string {
  const show = (on: boolean) => (on ? 'show' : '');
  return _tpl(
    'STRUCT+17',
    kind,
    id,
    score,
    show(groups.voting),
    show(groups.revoking),
    show(groups.reported),
  );
}

function isOwn(post: PostRecord): boolean {
  return Number(kwillo.user.id) === post.user_id && post.user_id !== 0;
}

/** Not own, may vote and has reported it. */
export function isReported(post: PostRecord): boolean {
  return !isOwn(post) && post.r_vote !== false && post.r_vote === -2;
}

/** 3 for a pinned post, otherwise the look bits of `kind` (1 normal, 2 important). */
export function postStyleIndex(post: PostRecord): number {
  return post.pinned === 1 ? PINNED_STYLE : post.kind & 3;
}

/** The portal's web path of a structure, turned into a client address. */
function structureAddress(kind: number, id: number, name: string): string | null {
  const controller = CONTROLLER_WORDS[kind];
  if (!controller) return null;
  return router.translateLink(`/${controller}/view,${id}-${_slugify(name)}`);
}

function structureLink(kind: number, id: number | null, name: string | null, cls: string): string {
  if (id === null || name === null) return '';
  const address = structureAddress(kind, id, name);
  if (address === null) return '';
  return ` <a class="${cls}" href="${escUrl(address)}">@${esc(name)}</a>`;
}

function parentLink(post: PostRecord): string {
  const type = post.parent_struct_type;
  if (type !== 1 && type !== 3) return '';
  return structureLink(type, post.parent_struct_id, post.parent_struct_name, 'post-parent-link');
}

/** The client's own files stand at the root; no picture is the blank one. */
export function pictureAddress(avatar: string): string {
  if (avatar === '') return 'if/blank.gif';
  return avatar.startsWith('/') ? avatar.slice(1) : avatar;
}

function roleLabel(text: string, cls: string): string {
  return `<sup class="role-mark ${cls}">${text}</sup>`;
}

/** Verified mark for ordinary users, then one label per role bit. */
export function roleMarks(userRole: number, verified: number, userId: number): string {
  const marks: string[] = [];
  if ((userRole & 7) === 0 && verified === 1) {
    marks.push(
      `<span class="role-verified" role="img" title="${VERIFIED_TOOLTIP}"` +
        ` aria-label="${VERIFIED_TOOLTIP}">${iconMarkup('verified')}</span>`,
    );
  }
  if (userRole & 1) marks.push(roleLabel('admin', 'role-mark--admin'));
  if (userRole & 2) marks.push(roleLabel('moderator', 'role-mark--moderator'));
  if (userRole & 4) {
    marks.push(
      roleLabel(userId === KONFIDENT_USER_ID ? 'konfident' : 'moderator', 'role-mark--moderator'),
    );
  }
  return marks.length === 0 ? '' : ` ${marks.join(' ')}`;
}

function notice(text: string, iconName: 'thumbs-down' | 'paperclip' | null): string {
  const mark = iconName === null ? '' : iconMarkup(iconName);
  return `${mark}<span class="post-notice-text">${esc(text)}</span>${mark}`;
}

export interface CollapseDecision {
  collapsed: boolean;
  /** The notice of the collapsed header, as markup. */
  notice: string;
  /** Which rule collapsed the post, for the block's look; null when it shows open. */
  rule: 'list' | 'low-rating' | 'pinned' | null;
}

/** Three rules in order; a later one overrides an earlier one. */
export function collapseDecision(
  post: PostRecord,
  request: PostBlockRequest,
  collapsedList: readonly number[],
): CollapseDecision {
  let decision: CollapseDecision = {
    collapsed: false,
    notice: notice(COLLAPSED_NOTICE, null),
    rule: null,
  };
  if (collapsedList.includes(post.id)) {
    decision = { collapsed: true, notice: notice(COLLAPSED_NOTICE, null), rule: 'list' };
  }
  if (post.votes <= LOW_RATING_LIMIT && post.user_role === 0) {
    decision = {
      collapsed: true,
      notice: notice(LOW_RATING_NOTICE, 'thumbs-down'),
      rule: 'low-rating',
    };
  }
  if (
    post.pinned === 1 &&
    post.collapsed !== 0 &&
    request.structId !== 0 &&
    post.id !== request.highlightId
  ) {
    decision = { collapsed: true, notice: notice(COLLAPSED_NOTICE, 'paperclip'), rule: 'pinned' };
  }
  return decision;
}

/**
 * Which groups a vote panel shows at first, for a post or a comment: none on the user's own,
 * none when the user may not vote (false), the undo group after a vote, the reported mark.
 */
export function voteGroupsFor(authorId: number, rVote: false | number): VoteGroups {
  const own = authorId !== 0 && authorId === Number(kwillo.user.id);
  return {
    voting: !own && rVote === 0,
    revoking: !own && (rVote === 1 || rVote === -1),
    reported: !own && rVote === -2,
  };
}

export function postVoteGroups(post: PostRecord): VoteGroups {
  return voteGroupsFor(post.user_id, post.r_vote);
}

/** The markup of one post block; every server value is escaped or sanitized on the way in. */
export function wallBuildPostBlock(
  post: PostRecord,
  request: PostBlockRequest,
  collapsed: readonly number[],
): string {
  const kind = post.struct_type ?? request.structType;
  const structId = post.struct_id ?? request.structId;
  const style = postStyleIndex(post);
  const decision = collapseDecision(post, request, collapsed);
  const groups = postVoteGroups(post);
  const text = isReported(post) ? esc(REPORTED_TEXT) : formatPostText(post.msg);
  const votePanel = votePanelMarkup(6, post.id, post.votes, groups);
  return _tpl(
    'WALL+0',
    post.id,
    esc(post.user_name),
    esc(timeAgo(post._created_ts)),
    text,
    post.comments_cnt,
    style,
    '',
    kind,
    structId,
    post.user_id,
    escUrl(pictureAddress(post.avatar)),
    structureLink(kind, post.struct_id, post.struct_name, 'post-struct-link'),
    esc(request.area),
    votePanel,
    decision.collapsed ? 'none' : '',
    escUrl(`#page-user?,${post.user_id}`),
    roleMarks(post.user_role, post.verified, post.user_id),
    decision.notice,
    escUrl(post.post_link),
    esc(post._created_ts),
    esc(ts2datetime(post._created_ts)),
    parentLink(post),
    request.singlePost ? 'none' : '',
  );
}

interface BlockFacts {
  id: number;
  kind: number;
  structId: number;
  style: number;
  area: string;
}

function factsOf(block: HTMLElement): BlockFacts {
  return {
    id: Number(block.dataset.postId),
    kind: Number(block.dataset.postKind),
    structId: Number(block.dataset.structId),
    style: Number(block.dataset.style),
    area: block.dataset.area ?? '',
  };
}

function blockOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>('.wall-post');
}

/** Whether a tap inside the collapsed header landed on one of its links or its time. */
function onLinkOrTime(target: EventTarget | null, header: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const hit = target.closest('a, time');
  return hit !== null && header.contains(hit);
}

const boundAreas = new WeakSet<HTMLElement>();

/** Binds every action inside the post blocks of a wall area, once per area element. */
export function wallBindPostBlocks(area: HTMLElement): void {
  if (boundAreas.has(area)) return;
  boundAreas.add(area);
  bindMentionLinks(area);
  bindVotePanels(area);
  delegate(area, 'click', '.wall-post a[href]', (event) => {
    router.linkHandler(event);
    return false;
  });
  delegate(area, 'click', '.wall-post [data-post-action]', (event, control) => {
    const block = blockOf(control);
    if (!block) return;
    const facts = factsOf(block);
    switch (control.dataset.postAction) {
      case 'collapse':
        void wallCollapsePost(facts.id, facts.kind, facts.structId, facts.style, block);
        break;
      case 'expand':
        void wallExpandPost(facts.id, facts.kind, facts.structId, facts.style, block);
        break;
      case 'unclip':
        unclipPost(block);
        break;
      case 'comments':
        void router.go(
          `#page-comments?,${facts.area},${facts.kind},${facts.structId},${facts.id}`,
          true,
        );
        break;
    }
    event.preventDefault();
    return false;
  });
  // The picture, names and notice of the collapsed header expand too, its links and time do not.
  delegate(area, 'click', '.wall-post .post-collapsed-header', (event, header) => {
    if (onLinkOrTime(event.target, header)) return;
    const block = blockOf(header);
    if (!block) return;
    const facts = factsOf(block);
    void wallExpandPost(facts.id, facts.kind, facts.structId, facts.style, block);
  });
}

function clip(block: HTMLElement): void {
  const text = block.querySelector<HTMLElement>('.post-text');
  const line = block.querySelector<HTMLElement>('.post-unclip');
  if (!text || !line) return;
  text.classList.add('is-clipped');
  text.style.maxHeight = `${CLIPPED_HEIGHT_PX}px`;
  line.hidden = false;
  block.dataset.shortened = 'clipped';
}

function unclipPost(block: HTMLElement): void {
  const text = block.querySelector<HTMLElement>('.post-text');
  const line = block.querySelector<HTMLElement>('.post-unclip');
  text?.classList.remove('is-clipped');
  text?.style.removeProperty('max-height');
  if (line) line.hidden = true;
  // Opened by the user: later pictures must not clip it again.
  block.dataset.shortened = 'opened';
  if (text) {
    text.tabIndex = -1;
    text.focus({ preventScroll: true });
  }
}

function measure(block: HTMLElement): void {
  if (block.dataset.shortened) return;
  if (block.getBoundingClientRect().height > SHORTEN_ABOVE_PX) clip(block);
}

/** Called once a block is in the document: shortens it when it grows too high as pictures load. */
export function wallPreparePlacedPost(block: HTMLElement): void {
  for (const picture of block.querySelectorAll('img')) {
    // A picture from the cache may have loaded before the block was placed: it fires no load.
    if (picture.complete && picture.naturalWidth > 0) measureWhenShown(block);
    else picture.addEventListener('load', () => measureWhenShown(block), { once: true });
  }
}

/** A block placed on a hidden tab has no height yet; it is measured once it is shown. */
function measureWhenShown(block: HTMLElement): void {
  if (block.getClientRects().length > 0 || typeof ResizeObserver === 'undefined') {
    measure(block);
    return;
  }
  const observer = new ResizeObserver(() => {
    if (block.getClientRects().length === 0) return;
    observer.disconnect();
    measure(block);
  });
  observer.observe(block);
}
