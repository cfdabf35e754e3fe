// One post of a wall: its block, the vote panel's first state and the actions inside the block.
import { EMPTY_HTML, esc, escUrl, safe, type SafeHtml } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { lazyModule } from '../platform/lazy-module';
import { _slugify } from '../presentation/slug';
import { timeAgo, ts2datetime } from '../presentation/time';
import { iconMarkup } from '../shell/icons';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { controllerWord, STRUCT_KIND } from '../shell/structure-kinds';
import { bindVotePanels } from './votes';
import {
  renderPostBlock,
  renderVotePanel,
  type PostBlockFields,
  type VoteGroups,
} from './post-block-markup';
import type { PostRecord } from './post-record';
import { bindMentionLinks, formatPostText } from '../common/post-text';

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

export type { VoteGroups } from './post-block-markup';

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

function isOwn(post: PostRecord): boolean {
  return kwillo.user.id === post.user_id && post.user_id !== 0;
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
  const controller = controllerWord(kind);
  if (!controller) return null;
  return router.translateLink(`/${controller}/view,${id}-${_slugify(name)}`);
}

function structureLink(
  kind: number,
  id: number | null,
  name: string | null,
  cls: 'post-struct-link' | 'post-parent-link',
): SafeHtml {
  if (id === null || name === null) return EMPTY_HTML;
  const address = structureAddress(kind, id, name);
  if (address === null) return EMPTY_HTML;
  return safe` <a class="${esc(cls)}" href="${escUrl(address)}">@${esc(name)}</a>`;
}

function parentLink(post: PostRecord): SafeHtml {
  const type = post.parent_struct_type;
  if (type !== STRUCT_KIND.game && type !== STRUCT_KIND.group) return EMPTY_HTML;
  return structureLink(type, post.parent_struct_id, post.parent_struct_name, 'post-parent-link');
}

/** The client's own files stand at the root; no picture is the blank one. */
export function pictureAddress(avatar: string): string {
  if (avatar === '') return 'if/blank.gif';
  return avatar.startsWith('/') ? avatar.slice(1) : avatar;
}

function roleLabel(
  text: 'admin' | 'moderator' | 'konfident',
  cls: 'role-mark--admin' | 'role-mark--moderator',
): SafeHtml {
  return safe`<sup class="role-mark ${esc(cls)}">${esc(text)}</sup>`;
}

/** Verified mark for ordinary users, then one label per role bit. */
export function roleMarks(userRole: number, verified: number, userId: number): SafeHtml {
  const marks: SafeHtml[] = [];
  if ((userRole & 7) === 0 && verified === 1) {
    const tooltip = esc(VERIFIED_TOOLTIP);
    marks.push(
      safe`<span class="role-verified" role="img" title="${tooltip}" aria-label="${tooltip}">${iconMarkup('verified')}</span>`,
    );
  }
  if (userRole & 1) marks.push(roleLabel('admin', 'role-mark--admin'));
  if (userRole & 2) marks.push(roleLabel('moderator', 'role-mark--moderator'));
  if (userRole & 4) {
    marks.push(
      roleLabel(userId === KONFIDENT_USER_ID ? 'konfident' : 'moderator', 'role-mark--moderator'),
    );
  }
  if (marks.length === 0) return EMPTY_HTML;
  return safe` ${marks.map((mark, i) => (i === 0 ? mark : safe` ${mark}`))}`;
}

function notice(text: string, iconName: 'thumbs-down' | 'paperclip' | null): SafeHtml {
  const mark = iconName === null ? EMPTY_HTML : iconMarkup(iconName);
  return safe`${mark}<span class="post-notice-text">${esc(text)}</span>${mark}`;
}

export interface CollapseDecision {
  collapsed: boolean;
  /** The notice of the collapsed header, as markup. */
  notice: SafeHtml;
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

/** The fields of one post block; every server value is escaped or sanitized on the way in. */
export function postBlockFields(
  post: PostRecord,
  request: PostBlockRequest,
  collapsed: readonly number[],
): PostBlockFields {
  const kind = post.struct_type ?? request.structType;
  const structId = post.struct_id ?? request.structId;
  const decision = collapseDecision(post, request, collapsed);
  return {
    id: post.id,
    author: esc(post.user_name),
    time: esc(timeAgo(post._created_ts)),
    text: isReported(post) ? esc(REPORTED_TEXT) : formatPostText(post.msg),
    comments: post.comments_cnt,
    style: postStyleIndex(post),
    editButtons: EMPTY_HTML,
    kind,
    structId,
    authorId: post.user_id,
    picture: escUrl(pictureAddress(post.avatar)),
    structLink: structureLink(kind, post.struct_id, post.struct_name, 'post-struct-link'),
    area: esc(request.area),
    votePanel: renderVotePanel({
      kind: 6,
      id: post.id,
      score: post.votes,
      groups: postVoteGroups(post),
    }),
    collapsed: decision.collapsed,
    authorLink: escUrl(`#page-user?,${post.user_id}`),
    roleMarks: roleMarks(post.user_role, post.verified, post.user_id),
    collapseNotice: decision.notice,
    postLink: escUrl(post.post_link),
    createdTs: esc(post._created_ts),
    dateTime: esc(ts2datetime(post._created_ts)),
    parentLink: parentLink(post),
    hideCommentLine: request.singlePost === true,
  };
}

/** The markup of one post block. */
export function wallBuildPostBlock(
  post: PostRecord,
  request: PostBlockRequest,
  collapsed: readonly number[],
): SafeHtml {
  return renderPostBlock(postBlockFields(post, request, collapsed));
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

/** Whether a tap inside a collapsed post landed on one of its links or its time. */
function onLinkOrTime(target: EventTarget | null, header: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const hit = target.closest('a, time');
  return hit !== null && header.contains(hit);
}

/**
 * Remembering a post folded away or back comes at the first tap on a fold, or ahead once the
 * start is over: the first posts are drawn folded or open without it.
 */
export const postCollapseCode = lazyModule('post-collapse', () => import('./post-collapse'));

/** The block folds or opens at once; what remembers it may come later. */
function foldPost(block: HTMLElement, fold: boolean): void {
  block.dataset.collapsed = fold ? 'none' : '';
  // Focus stays with the post: on the control that undoes what was just done.
  const next = block.querySelector<HTMLElement>(fold ? '.post-expand' : '.post-time');
  next?.focus({ preventScroll: true });
  const { id, kind, structId, style } = factsOf(block);
  postCollapseCode.use((code) => {
    const remember = fold ? code.wallCollapsePost : code.wallExpandPost;
    void remember(id, kind, structId, style);
  });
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
        foldPost(block, true);
        break;
      case 'expand':
        foldPost(block, false);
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
  // The picture, names and notice of a collapsed post expand it too, its links and time do not.
  delegate(area, 'click', '.wall-post[data-collapsed="none"] .post-main', (event, header) => {
    if (onLinkOrTime(event.target, header)) return;
    const block = blockOf(header);
    if (block) foldPost(block, false);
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

let sizeWatch: ResizeObserver | null = null;

/**
 * One observer for every placed block: it hears the heights after a frame's layout, so placing a
 * page costs no layout of its own, and a block placed on a hidden tab is heard once it is shown.
 */
function blockSizes(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  sizeWatch ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const block = entry.target as HTMLElement;
      // A block taken out of the document is heard once more, at no size: let it go.
      if (!block.isConnected) {
        sizeWatch?.unobserve(block);
        continue;
      }
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (!block.dataset.shortened && height > SHORTEN_ABOVE_PX) clip(block);
      if (block.dataset.shortened) sizeWatch?.unobserve(block);
    }
  });
  return sizeWatch;
}

/** Called once a block is in the document: shortens it when it grows too high as pictures load. */
export function wallPreparePlacedPost(block: HTMLElement): void {
  if (block.dataset.shortened === 'clipped') clip(block);
  if (block.dataset.shortened) return;
  const sizes = blockSizes();
  if (sizes) {
    sizes.observe(block);
    return;
  }
  for (const picture of block.querySelectorAll('img')) {
    // A picture from the cache may have loaded before the block was placed: it fires no load.
    if (picture.complete && picture.naturalWidth > 0) measure(block);
    else picture.addEventListener('load', () => measure(block), { once: true });
  }
}

/**
 * Shortens the too high blocks under `root` from the heights they are laid out at: for a wall laid
 * out while it is hidden, whose blocks the size observer hears only once it is shown.
 */
export function wallShortenLaidOutPosts(root: ParentNode): void {
  // Every height read before any block is shortened: one layout for them all.
  const tall = [...root.querySelectorAll<HTMLElement>('.wall-post')].filter(
    (block) => !block.dataset.shortened && block.getBoundingClientRect().height > SHORTEN_ABOVE_PX,
  );
  for (const block of tall) clip(block);
}

/** A block emptied while far from the view has no height of its own to watch. */
export function wallForgetPlacedPost(block: HTMLElement): void {
  sizeWatch?.unobserve(block);
}
