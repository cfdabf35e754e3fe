// The comments page: the post on top, its comments merged by id, fetches both ways and around
// one comment, and the write box whose text stays on the device until the portal accepts it.
import '../styles/comments.css';
import { escUrl } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { idOrNull } from '../decode';
import { leadingId } from '../shell/address';
import { bindDraft, keepDraft, readDraft, type DraftTarget } from '../shell/drafts';
import {
  enqueue,
  outboxItems,
  registerOutboxSender,
  settleItem,
  watchOutbox,
  type FindOutcome,
  type OutboxChange,
  type OutboxItem,
  type SendOutcome,
} from '../shell/outbox';
import { bindOutboxActions, isCopyOf, renderOutboxStatus, typedText } from '../shell/outbox-view';
import { esc, parseMarkup, safe } from '../presentation/markup';
import { icon } from '../shell/later-icons';
import { kwillo } from '../shell/kwillo';
import { clearLoadFailure, showLoadFailure } from '../shell/load-failure';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { placeholdersWhile } from '../shell/placeholders';
import { registerScreenRefresh, type RefreshReason } from '../shell/screen-refresh';
import { sendOnce } from '../common/single-send';
import { pictureAddress } from './post-block';
import { bindCommentBlocks } from './comments-block';
import { blink, highlightComment, scrollToPageEnd, showStrip } from './comments-effects';
import {
  addComment,
  COMMENT_NEAR,
  COMMENT_PAGE,
  fetchCommentsBeside,
  fetchNewestComments,
  fetchOneComment,
  splitLookAhead,
  type CommentDirection,
  type CommentedPost,
} from './comments-fetch';
import { mergeComments, newCommentList, type CommentListState } from './comments-merge';
import type { CommentRecord } from './comments-record';
import { ensureTimeRefresher } from './wall-state';
import { wallEmptyLoadedPostsMarkers, wallExistingPosts, wallShowPosts } from './wall-feed';

export const PAGE_ID = 'page-comments';
export const POST_AREA = `#${PAGE_ID} #wall-generic`;
export const MISSING_PARAMETERS = 'Brak wymaganych parametrów';
export const GONE_COMMENT = 'Komentarz z linku już nie istnieje!';
export const COMMENTS_FAILED = 'Nie udało się pobrać komentarzy.';

interface Showing {
  post: CommentedPost;
  /** The wall area the post was shown in; carried along. */
  area: string;
  /** The comment the address names, 0 for none. */
  commentId: number;
  list: CommentListState;
  /** The first comments have been placed; until then a refresh would only repeat their fetch. */
  loaded: boolean;
}

/** The post of the latest showing; answers of an earlier showing are dropped. */
let current: Showing | null = null;
let untieDraft: (() => void) | null = null;
let unwatchOutbox: (() => void) | null = null;

interface PageParts {
  page: HTMLElement;
  list: HTMLElement;
  older: HTMLElement;
  newer: HTMLElement;
  caption: HTMLElement;
  strip: HTMLElement;
  form: HTMLFormElement;
  input: HTMLTextAreaElement;
  avatar: HTMLImageElement;
  send: HTMLButtonElement;
  /** The user's comments not yet known to be on the server, in the order typed. */
  outbox: HTMLElement;
}

/**
 * The page's parts, looked up once per page element: the write box stands after the list in the
 * document, so a lookup on every answer would walk every comment block shown.
 */
const partsOfPage = new WeakMap<HTMLElement, PageParts>();

function parts(): PageParts | null {
  const page = document.getElementById(PAGE_ID);
  if (!page) return null;
  const known = partsOfPage.get(page);
  if (known && page.contains(known.list) && page.contains(known.input)) return known;
  const found = findParts(page);
  if (found) partsOfPage.set(page, found);
  return found;
}

function findParts(page: HTMLElement): PageParts | null {
  const one = <T extends Element>(selector: string) => page.querySelector<T>(selector);
  const list = one<HTMLElement>('.comments-list');
  const older = one<HTMLElement>('.comments-older');
  const newer = one<HTMLElement>('.comments-newer');
  const caption = one<HTMLElement>('.comments-bar-caption');
  const strip = one<HTMLElement>('.comments-message');
  const form = one<HTMLFormElement>('form.comment-write');
  const input = one<HTMLTextAreaElement>('#wallCommentInput');
  const avatar = one<HTMLImageElement>('.comment-write-avatar');
  const send = one<HTMLButtonElement>('.comment-write-send');
  const outbox = one<HTMLElement>('.comments-outbox');
  if (!list || !older || !newer || !caption || !strip || !form || !input) return null;
  if (!avatar || !send || !outbox) return null;
  bindOutboxActions(outbox);
  return { page, list, older, newer, caption, strip, form, input, avatar, send, outbox };
}

function draftTarget(postId: number): DraftTarget {
  return `comment:${postId}`;
}

function isCurrent(showing: Showing): boolean {
  return current === showing;
}

/** 0 hides, any other value shows, undefined leaves the control as it is. */
function setOlderMark(p: PageParts, mark: number | undefined): void {
  if (mark === undefined) return;
  p.older.hidden = mark === 0;
}

/** 0 keeps the control's visibility and blinks its caption; any other value shows it. */
function setNewerMark(p: PageParts, mark: number | undefined): void {
  if (mark === undefined) return;
  if (mark === 0) blink(p.caption);
  else p.newer.hidden = false;
}

/**
 * The controls and the write box act for this showing's post; binding again replaces, so each
 * control acts once, and only for the post shown now.
 */
function bindControls(p: PageParts, showing: Showing): void {
  delegate(p.page, 'click', '[data-comments-control]', (event, control) => {
    event.preventDefault();
    if (!isCurrent(showing)) return false;
    control.setAttribute('aria-busy', 'true');
    void fetchBeside(
      showing,
      control.dataset.commentsControl === 'older' ? 'before' : 'after',
    ).finally(() => control.removeAttribute('aria-busy'));
    return false;
  });
  delegate<SubmitEvent>(p.page, 'submit', 'form.comment-write', (event, form) => {
    event.preventDefault();
    if (!isCurrent(showing)) return false;
    const { kind, structId, postId } = showing.post;
    void sendOnce(form, () => wallAddComment(showing.area, kind, structId, postId));
    return false;
  });
  p.avatar.src = userPicture();
}

/** The signed-in user's picture; a number or an address that could run script gives the blank one. */
function userPicture(): string {
  const avatar = kwillo.user.avatar;
  const address = pictureAddress(typeof avatar === 'string' ? avatar : '');
  return escUrl(address) === '#' ? pictureAddress('') : address;
}

/** Merges an answer into the list of its showing, if that is still the one shown. */
function merge(
  showing: Showing,
  comments: readonly CommentRecord[],
  older: number | undefined,
  newer: number | undefined,
  bind: boolean,
): HTMLElement[] {
  const p = parts();
  if (!p || !isCurrent(showing)) return [];
  if (bind) bindControls(p, showing);
  clearLoadFailure(p.list);
  setOlderMark(p, older);
  setNewerMark(p, newer);
  const placed = mergeComments(showing.list, p.list, comments);
  settleCopies(showing.post.postId, comments);
  return placed;
}

/** Comments of the user that the server now shows take the place of those shown as being sent. */
function settleCopies(postId: number, comments: readonly CommentRecord[]): void {
  const me = kwillo.user.id;
  for (const comment of comments) {
    if (comment.user_id !== me) continue;
    const item = outboxItems(commentLane(postId)).find((one) =>
      isCopyOf(one, comment.message, comment.created_ts),
    );
    if (item) settleItem(item.key);
  }
}

/** The list stays empty after a failed first fetch: it says so, and fetches again on demand. */
function offerAgain(showing: Showing, again: () => Promise<void>): void {
  const p = parts();
  if (!p || !isCurrent(showing) || showing.list.ids.length > 0) return;
  showLoadFailure(p.list, COMMENTS_FAILED, () => void again());
}

async function showNewest(showing: Showing): Promise<void> {
  const answer = await fetchNewestComments(showing.post, COMMENT_PAGE);
  if (answer === null) offerAgain(showing, () => showNewest(showing));
  if (answer === null || !isCurrent(showing)) return;
  const { shown, mark } = splitLookAhead(answer, COMMENT_PAGE);
  merge(showing, shown, mark, shown[0]?.id ?? 0, true);
  showing.loaded = true;
  scrollToPageEnd();
}

/**
 * "pokaż starsze" (before the first shown) or "pokaż nowsze" (after the last, or after 0).
 * Settles true once an answer's list has been merged into the list shown now.
 */
async function fetchBeside(
  showing: Showing,
  direction: CommentDirection,
  pageSize = COMMENT_PAGE,
  from?: number,
): Promise<boolean> {
  const { ids } = showing.list;
  const edge = from ?? (direction === 'before' ? ids[0] : (ids[ids.length - 1] ?? 0));
  if (edge === undefined) return false;
  const answer = await fetchCommentsBeside(showing.post, direction, edge, pageSize);
  if (answer === null || !isCurrent(showing)) return false;
  const { shown, mark } = splitLookAhead(answer, pageSize);
  if (direction === 'before') merge(showing, shown, mark, undefined, from !== undefined);
  else merge(showing, shown, undefined, mark, from !== undefined);
  return true;
}

async function showNear(showing: Showing, commentId: number): Promise<void> {
  const one = await fetchOneComment(showing.post, commentId);
  if (!one.answered) offerAgain(showing, () => showNear(showing, commentId));
  if (!one.answered || !isCurrent(showing)) return;
  const p = parts();
  if (!p) return;
  if (one.comment === null) {
    showStrip(p.strip, GONE_COMMENT);
    return;
  }
  merge(showing, [one.comment], undefined, undefined, true);
  const newer = fetchBeside(showing, 'after', COMMENT_NEAR, commentId).then((merged) => {
    // A newer answer that changed nothing leaves the page as it was: no highlight, no jump.
    if (!merged || !isCurrent(showing)) return;
    const block = showing.list.blocks.get(commentId);
    if (block) highlightComment(block);
  });
  const older = fetchBeside(showing, 'before', COMMENT_NEAR, commentId);
  await Promise.all([newer, older]);
  showing.loaded = true;
}

/** A stale answer for an earlier post may have put that post on top; only this one stays. */
function keepOnlyPost(postId: number): void {
  const record = wallExistingPosts.get(POST_AREA);
  if (!record) return;
  for (const [id, block] of record.blocks) {
    if (id === postId) continue;
    block.remove();
    record.blocks.delete(id);
    const at = record.shown.indexOf(id);
    if (at >= 0) record.shown.splice(at, 1);
  }
}

/** The outbox's lane of a post's comments. */
export function commentLane(postId: number): string {
  return `comment:${postId}`;
}

function renderPendingComment(item: OutboxItem) {
  return safe`<article class="wall-comment wall-comment--pending" role="listitem" data-outbox-key="${esc(item.key)}"><div class="comment-column"><div class="comment-text comment-text--typed">${typedText(item)}</div><div class="comment-status">${renderOutboxStatus(item)}</div></div></article>`;
}

function drawPending(p: PageParts, item: OutboxItem): void {
  const block = parseMarkup(renderPendingComment(item)).firstElementChild;
  if (!(block instanceof HTMLElement)) return;
  const known = pendingBlock(p, item.key);
  if (known) known.replaceWith(block);
  else p.outbox.append(block);
}

function pendingBlock(p: PageParts, key: string): HTMLElement | null {
  for (const block of p.outbox.children) {
    if (block instanceof HTMLElement && block.dataset.outboxKey === key) return block;
  }
  return null;
}

function dropPending(p: PageParts, key: string): void {
  pendingBlock(p, key)?.remove();
}

/** Once the portal took a comment: the list brings it, in the place of the one being sent. */
async function showSent(showing: Showing, key: string, id: number | null): Promise<void> {
  if (id !== null && !showing.list.blocks.has(id)) await fetchBeside(showing, 'after');
  const p = parts();
  if (p && isCurrent(showing)) dropPending(p, key);
}

function outboxChanged(p: PageParts, showing: Showing, change: OutboxChange): void {
  if (!isCurrent(showing)) return;
  if (change.kind === 'shown') {
    drawPending(p, change.item);
    return;
  }
  const id = change.kind === 'sent' && change.answer ? idOrNull(change.answer.id) : null;
  if (change.kind === 'sent' && change.answer) void showSent(showing, change.item.key, id);
  else dropPending(p, change.item.key);
}

/** The post's comments waiting in the outbox show under the list, and follow their changes. */
function tieOutbox(p: PageParts, showing: Showing | null): void {
  unwatchOutbox?.();
  unwatchOutbox = null;
  p.outbox.replaceChildren();
  if (!showing) return;
  const lane = commentLane(showing.post.postId);
  for (const item of outboxItems(lane)) drawPending(p, item);
  unwatchOutbox = watchOutbox(lane, (change) => outboxChanged(p, showing, change));
}

function postOf(item: OutboxItem): CommentedPost {
  const fields = new Map(item.fields);
  return {
    kind: Number(fields.get('struct') ?? 0),
    structId: Number(fields.get('struct_id') ?? 0),
    postId: Number(fields.get('post_id') ?? 0),
  };
}

async function sendComment(item: OutboxItem): Promise<SendOutcome> {
  const added = await addComment(postOf(item), item.text, item.key);
  if (added.kind !== 'accepted') return added;
  return { kind: 'accepted', answer: { e: 'ok', id: added.id } };
}

/** Reads the post's newest comments again and looks for the user's own copy of the comment. */
async function findComment(item: OutboxItem): Promise<FindOutcome> {
  const post = postOf(item);
  const newest = await fetchNewestComments(post, COMMENT_PAGE, true);
  if (newest === null) return 'unknown';
  const me = kwillo.user.id;
  const copy = newest.find((c) => c.user_id === me && isCopyOf(item, c.message, c.created_ts));
  if (!copy) return 'missing';
  const showing = current;
  if (showing?.post.postId === post.postId) {
    const p = parts();
    if (p) mergeComments(showing.list, p.list, [copy]);
  }
  return 'found';
}

/** The comments' sender in the outbox; again at each showing, after a reset of the client. */
function registerCommentSender(): void {
  registerOutboxSender('comment', { send: sendComment, find: findComment });
}

function tieDraft(p: PageParts, postId: number | null): void {
  untieDraft?.();
  untieDraft = null;
  if (postId === null) return;
  // The box holds what was typed for this post, not what another post's box held.
  p.input.value = readDraft(draftTarget(postId));
  untieDraft = bindDraft(p.input, draftTarget(postId));
}

/** The show handler: the post and its newest comments, or those around the comment named. */
export function pageCommentsAfterShow(): void {
  void showComments();
}

/** Settles once the post and the comments have been handled. */
async function showComments(): Promise<void> {
  const p = parts();
  if (!p) return;
  if (!p.send.firstChild) p.send.append(icon('check'));
  bindCommentBlocks(p.list);
  ensureTimeRefresher(p.list);
  clearLoadFailure(p.list);
  p.list.replaceChildren();
  registerCommentSender();
  const params = router.pageParams;
  if (params.length < 4) {
    current = null;
    tieDraft(p, null);
    tieOutbox(p, null);
    p.list.textContent = MISSING_PARAMETERS;
    return;
  }
  const post: CommentedPost = {
    kind: leadingId(params[1]),
    structId: leadingId(params[2]),
    postId: leadingId(params[3]),
  };
  const showing: Showing = {
    post,
    area: params[0] ?? '',
    commentId: leadingId(params[4]),
    list: newCommentList(),
    loaded: false,
  };
  current = showing;
  // Bound at once, not when the first answer comes: a send meanwhile must go to this post.
  bindControls(p, showing);
  tieDraft(p, post.postId);
  tieOutbox(p, showing);
  wallEmptyLoadedPostsMarkers(POST_AREA);
  const shownPost = wallShowPosts(POST_AREA, post.kind, post.structId, {
    single_post: post.postId,
    limit: 1,
  }).then(() => {
    // Whichever showing this answer was for, the post of the latest one is the one on top.
    if (current) keepOnlyPost(current.post.postId);
  });
  const comments =
    post.postId > 0 && showing.commentId > 0
      ? showNear(showing, showing.commentId)
      : showNewest(showing);
  placeholdersWhile(p.list, 'comments', comments, { empty: () => showing.list.ids.length === 0 });
  await Promise.all([shownPost, comments]);
}

/** Pulled: the page anew. Back online: the post again and the comments after the last shown. */
function refreshComments(reason: RefreshReason): Promise<unknown> {
  const showing = current;
  if (reason === 'pull' || !showing) return showComments();
  if (!showing.loaded) return Promise.resolve();
  const { kind, structId, postId } = showing.post;
  return Promise.all([
    wallShowPosts(POST_AREA, kind, structId, { single_post: postId, limit: 1 }),
    fetchBeside(showing, 'after'),
  ]);
}

registerScreenRefresh(PAGE_ID, refreshComments);

/**
 * Sends the write box's text as a comment on the post: it shows at once under the comments as
 * being sent, the box is empty for the next one, and the outbox sends it once.
 */
export async function wallAddComment(
  _areaName: string,
  kind: number,
  structId: number,
  postId: number,
): Promise<void> {
  const p = parts();
  if (!p) return;
  const text = p.input.value;
  // An empty box (a second tap right after a send) has nothing to send.
  if (text === '') return;
  if (text.trim() === '') {
    // Nothing to keep: the portal's own refusal says what is wrong.
    await addComment({ kind, structId, postId }, text);
    return;
  }
  p.input.value = '';
  keepDraft(draftTarget(postId), '');
  enqueue(commentLane(postId), text, [
    ['struct', kind],
    ['struct_id', structId],
    ['post_id', postId],
  ]);
  // Seen at once where it was typed.
  p.outbox.lastElementChild?.scrollIntoView?.({ block: 'nearest' });
}

export function resetCommentsPage(): void {
  current = null;
  untieDraft?.();
  untieDraft = null;
  unwatchOutbox?.();
  unwatchOutbox = null;
}

registerCommentSender();

registerReset('comments-page', resetCommentsPage);
