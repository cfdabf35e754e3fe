// Posts through the outbox: shown at once above their wall as being sent, sent once, and then
// shown by the wall itself from the new post, highlighted.
import { esc, parseMarkup, safe } from '../presentation/markup';
import { kwillo } from '../shell/kwillo';
import {
  outboxItems,
  registerOutboxSender,
  watchOutbox,
  type FindOutcome,
  type OutboxChange,
  type OutboxItem,
  type SendOutcome,
} from '../shell/outbox';
import { bindOutboxActions, isCopyOf, renderOutboxStatus, typedText } from '../shell/outbox-view';
import { STRUCT_KIND } from '../shell/structure-kinds';
import { utils } from '../shell/utils';
import { idOrNull, isRecord } from '../decode';
import { fetchWallPage, normalizeFetch } from './wall-fetch';
import { wallShowPosts } from './wall-feed';
import { wallAreaElement } from './wall-state';

export const ADD_POST = '/wall/ajaxAddPost';
/** How many of a wall's newest posts are read to look for a post whose answer was lost. */
const FIND_POSTS = 10;

export function postLane(kind: number, structId: number): string {
  return `post:${kind}:${structId}`;
}

interface PostTarget {
  area: string;
  kind: number;
  structId: number;
}

function targetOf(item: OutboxItem): PostTarget {
  const fields = new Map(item.fields);
  return {
    area: String(fields.get('area') ?? ''),
    kind: Number(fields.get('struct') ?? 0),
    structId: Number(fields.get('struct_id') ?? 0),
  };
}

/** Post ids found on the server for items whose answer was lost, until the wall shows them. */
const found = new Map<string, number>();

async function sendPost(item: OutboxItem): Promise<SendOutcome> {
  const fields = new Map(item.fields);
  const target = targetOf(item);
  const result = await utils.post(ADD_POST, [
    ['struct', target.kind],
    ['struct_id', target.structId],
    ['msg', item.text],
    ['kind', fields.get('kind') ?? 1],
    ['hs5', kwillo.user.hs5],
    ['pinned', fields.get('pinned') ?? 0],
    ['client_key', item.key],
  ]);
  if (!result.ok) return { kind: 'lost' };
  if (result.answer.e !== 'ok') return { kind: 'refused' };
  const post = result.answer.post;
  return { kind: 'accepted', answer: { e: 'ok', id: isRecord(post) ? idOrNull(post.id) : null } };
}

async function findPost(item: OutboxItem): Promise<FindOutcome> {
  const target = targetOf(item);
  const page = await fetchWallPage(
    target.kind,
    target.structId,
    normalizeFetch({ limit: FIND_POSTS, show_pinned: true }),
  );
  if (!page.ok) return 'unknown';
  const me = kwillo.user.id;
  const copy = page.posts.find(
    (post) => post.user_id === me && isCopyOf(item, post.msg, post._created_ts),
  );
  if (!copy) return 'missing';
  found.set(item.key, copy.id);
  return 'found';
}

/** The wall shows the new post on top, highlighted; then the post shown as being sent goes. */
async function showOnWall(item: OutboxItem, postId: number | null, block: Element | null) {
  const { area, kind, structId } = targetOf(item);
  if (postId !== null) {
    await wallShowPosts(area, kind, structId, {
      from: postId,
      highlight_id: kind === STRUCT_KIND.image ? 0 : postId,
      limit: 5,
      show_pinned: true,
    });
  }
  block?.remove();
}

function renderPendingPost(item: OutboxItem) {
  return safe`<article class="wall-post wall-post--pending" data-outbox-key="${esc(item.key)}"><div class="wall-post-text wall-post-text--typed">${typedText(item)}</div><div class="wall-post-status">${renderOutboxStatus(item)}</div></article>`;
}

/** The holder of a wall's posts on their way, above its post list; made at its first use. */
function holderOf(area: string): HTMLElement | null {
  const element = wallAreaElement(area);
  if (!element) return null;
  let holder = element.querySelector<HTMLElement>(':scope > .wall-outbox');
  if (!holder) {
    holder = document.createElement('div');
    holder.className = 'wall-outbox';
    element.prepend(holder);
    bindOutboxActions(holder);
  }
  return holder;
}

function blockOf(holder: HTMLElement, key: string): HTMLElement | null {
  for (const block of holder.children) {
    if (block instanceof HTMLElement && block.dataset.outboxKey === key) return block;
  }
  return null;
}

function draw(holder: HTMLElement, item: OutboxItem): void {
  const block = parseMarkup(renderPendingPost(item)).firstElementChild;
  if (!(block instanceof HTMLElement)) return;
  const known = blockOf(holder, item.key);
  if (known) known.replaceWith(block);
  else holder.prepend(block);
}

function changed(area: string, change: OutboxChange): void {
  const holder = holderOf(area);
  if (!holder) return;
  if (change.kind === 'shown') {
    draw(holder, change.item);
    return;
  }
  const block = blockOf(holder, change.item.key);
  if (change.kind === 'removed') {
    block?.remove();
    return;
  }
  const answered = change.answer ? idOrNull(change.answer.id) : null;
  const postId = answered ?? found.get(change.item.key) ?? null;
  found.delete(change.item.key);
  void showOnWall(change.item, postId, block);
}

/** The wall area shows the posts waiting for its structure, and follows their changes. */
export function tiePostOutbox(area: string, kind: number, structId: number): () => void {
  const holder = holderOf(area);
  if (!holder) return () => undefined;
  holder.replaceChildren();
  const lane = postLane(kind, structId);
  for (const item of outboxItems(lane)) draw(holder, item);
  return watchOutbox(lane, (change) => changed(area, change));
}

export function registerPostSender(): void {
  registerOutboxSender('post', { send: sendPost, find: findPost });
}
