// Pictures, video previews and item blocks inside post, comment and chat text: the portal writes
// them as plain markup, and the client gives them their actions wherever they are placed.
import '../styles/item-tips.css';
import { settings } from '../settings';
import type { Owner } from '../shell/events';

const GALLERY_PATH = '/gallery/image,';
const GALLERY_LINK = /^\/gallery\/image,(\d+)$/;
/** The name of a gallery link whose preview picture says nothing itself. */
export const GALLERY_LINK_LABEL = 'Otwórz zdjęcie w pełnym rozmiarze';
export const PLAY_LABEL = 'Odtwórz film';
export const PLAYER_TITLE = 'Odtwarzacz filmu';
/** Letters, digits, "_" and "-" only: nothing that could leave the embed path or add a query. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The picture id of a gallery link's address, or null for any other address. */
export function galleryId(address: string | null): number | null {
  const match = address === null ? null : GALLERY_LINK.exec(address);
  return match ? Number(match[1]) : null;
}

/** The full-size picture of a preview address: its first "/walls" becomes "/images". */
export function fullSizeAddress(preview: string): string {
  return preview.replace('/walls', '/images');
}

/** The portal's origin: its base address, or the client's own when that is empty. */
function portalOrigin(): string {
  try {
    return new URL(settings.portalBaseUrl || location.origin).origin;
  } catch {
    return location.origin;
  }
}

/**
 * Whether an address is one of the portal's own: a path on it, or a web address of its origin.
 * A picture of a post may point anywhere, but a tap on it opens nothing of another host.
 */
function isPortalAddress(address: string): boolean {
  const origin = portalOrigin();
  let url: URL;
  try {
    url = new URL(address, `${origin}/`);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin;
}

/**
 * Points the tapped gallery link to picture `id` at the full size of the preview picture inside
 * it; without one, or when that is not the portal's own, the link keeps the gallery address. The
 * link handler, which runs after this, then opens whatever the link holds now. Only the tapped
 * link counts: another post's link to the same address may hold any picture.
 */
export function wallShowImage(id: number, link: Element): void {
  const address = `${GALLERY_PATH}${id}`;
  const source = link.querySelector('img[src]')?.getAttribute('src');
  const full = source ? fullSizeAddress(source) : null;
  link.setAttribute('href', full !== null && isPortalAddress(full) ? full : address);
}

/** The video id of a preview, when it is one the embed address may carry. */
export function videoIdOf(preview: Element): string | null {
  const id = preview.getAttribute('movie-id');
  return id !== null && VIDEO_ID.test(id) ? id : null;
}

/** The player's address, or null when the setting is no web address of its own. */
export function embedAddress(videoId: string, base = settings.videoEmbedUrl): string | null {
  let url: URL;
  try {
    url = new URL(base.endsWith('/') ? base : `${base}/`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // The frame may run script with its own origin's rights: never the client's origin.
  if (typeof location !== 'undefined' && url.origin === location.origin) return null;
  return `${url.href}${videoId}?autoplay=1`;
}

function playerFrame(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'wall-youtube-player';
  frame.src = address;
  frame.title = PLAYER_TITLE;
  frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen');
  frame.setAttribute('allowfullscreen', '');
  frame.setAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox',
  );
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.setAttribute('loading', 'eager');
  return frame;
}

/**
 * Replaces the preview's surroundings (the whole content of its parent) by the embedded player,
 * which starts at once. A preview whose id is no video id stays as it is.
 */
export function wallPlayYoutube(preview: Element): HTMLIFrameElement | null {
  const parent = preview.parentElement;
  const id = videoIdOf(preview);
  const address = id === null ? null : embedAddress(id);
  if (!parent || address === null) return null;
  const hadFocus = preview.contains(document.activeElement);
  const frame = playerFrame(address);
  parent.replaceChildren(frame);
  if (hadFocus) frame.focus();
  return frame;
}

const INLINE = new Set(['inline', 'contents']);

/** Room kept between a shown description and the edges of the text that holds its item. */
const TIP_MARGIN = 4;

/**
 * Keeps an item's description inside the text that holds the item, which clips what sticks out
 * sideways (a phone would widen the whole page for good): centred under an item near an edge,
 * it moves back in. Measured as shown before it shows.
 */
function placeItemTip(item: Element): void {
  const tip = item.querySelector<HTMLElement>(':scope > .drov_item_tip');
  const holder = itemHolder(item);
  if (!tip || !holder) return;
  tip.style.removeProperty('--drov-tip-shift');
  tip.classList.add('drov_item_tip-measure');
  const rect = tip.getBoundingClientRect();
  tip.classList.remove('drov_item_tip-measure');
  if (rect.width <= 1) return;
  const room = holder.getBoundingClientRect();
  let shift = 0;
  if (rect.right > room.right - TIP_MARGIN) shift = room.right - TIP_MARGIN - rect.right;
  if (rect.left + shift < room.left + TIP_MARGIN) shift = room.left + TIP_MARGIN - rect.left;
  if (shift !== 0) tip.style.setProperty('--drov-tip-shift', `${Math.round(shift)}px`);
}

/** The text block that holds an item, inline elements such as a bold run passed over. */
export function itemHolder(item: Element): HTMLElement | null {
  let holder = item.parentElement;
  while (holder?.parentElement && INLINE.has(getComputedStyle(holder).display))
    holder = holder.parentElement;
  return holder;
}

/** Opens or closes an item block's description (a tap on a phone, Enter or Space). */
function toggleItemTip(
  item: HTMLElement,
  open = item.getAttribute('aria-expanded') !== 'true',
): void {
  if (open) placeItemTip(item);
  item.setAttribute('aria-expanded', String(open));
}

function prepareGalleryLink(link: Element): void {
  const pictures = [...link.querySelectorAll('img')];
  const named = pictures.some((img) => (img.getAttribute('alt') ?? '').trim() !== '');
  if (!named && (link.textContent ?? '').trim() === '')
    link.setAttribute('aria-label', GALLERY_LINK_LABEL);
}

function preparePreview(preview: HTMLElement): void {
  if (videoIdOf(preview) === null) return;
  preview.setAttribute('role', 'button');
  preview.tabIndex = 0;
  preview.setAttribute('aria-label', PLAY_LABEL);
}

function prepareItem(item: HTMLElement): void {
  if (item.hasAttribute('role')) return;
  item.setAttribute('role', 'button');
  item.tabIndex = 0;
  item.setAttribute('aria-expanded', 'false');
}

const PREPARED: readonly [string, (element: HTMLElement) => void][] = [
  [`a[href^="${GALLERY_PATH}"]`, prepareGalleryLink],
  ['[movie-id]', preparePreview],
  ['.drov_item', prepareItem],
];

/** The element itself and what it holds that matches. */
function matching(root: Element | Document, selector: string): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(selector)];
  if (root instanceof HTMLElement && root.matches(selector)) found.unshift(root);
  return found;
}

/**
 * Gives the media of server text what the sanitizer does not let through from the server: names,
 * roles and focus for the controls the client makes of them. The roots themselves count too.
 * Every item's holder is found before any is marked: a mark between two style reads would make
 * the browser work the styles out again for each item.
 */
function prepareMedia(...roots: (Element | Document)[]): void {
  const fresh = roots
    .flatMap((root) => matching(root, '.drov_item'))
    .filter((item) => !item.hasAttribute('role'));
  const holders = fresh.map(itemHolder);
  for (const [selector, prepare] of PREPARED)
    for (const root of roots) for (const element of matching(root, selector)) prepare(element);
  for (const holder of holders) holder?.classList.add('drov_item_holder');
}

function prepareAdded(records: MutationRecord[]): void {
  const added = records.flatMap((record) =>
    [...record.addedNodes].filter((node): node is Element => node instanceof Element),
  );
  if (added.length > 0) prepareMedia(...added);
}

function onClickCapture(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('a[href]');
  const id = galleryId(link?.getAttribute('href') ?? null);
  if (!link || id === null) return;
  // Before the link handler of the text's own block, which then opens the rewritten address in
  // the browser window; the client's own window never goes to the picture.
  wallShowImage(id, link);
  event.preventDefault();
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const preview = target?.closest<HTMLElement>('[movie-id]');
  if (preview) {
    if (wallPlayYoutube(preview)) event.preventDefault();
    return;
  }
  const item = target?.closest<HTMLElement>('.drov_item[role="button"]');
  if (item) toggleItemTip(item);
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target || target.getAttribute('role') !== 'button') return;
  if (target.matches('[movie-id]')) {
    event.preventDefault();
    wallPlayYoutube(target);
  } else if (target.matches('.drov_item')) {
    event.preventDefault();
    toggleItemTip(target);
  }
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (target?.matches('.drov_item')) placeItemTip(target);
}

function onPointerOver(event: PointerEvent): void {
  const item = event.target instanceof Element ? event.target.closest('.drov_item') : null;
  const from = event.relatedTarget instanceof Node ? event.relatedTarget : null;
  // Once per entry, before the hover style shows it.
  if (item && !(from && item.contains(from))) placeItemTip(item);
}

function onFocusOut(event: FocusEvent): void {
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (target?.matches('.drov_item[aria-expanded="true"]')) toggleItemTip(target, false);
}

/** Gives the media in every placed text their actions, for as long as `owner` lives. */
export function installMedia(owner: Owner): void {
  const stop = new AbortController();
  owner.add(() => stop.abort());
  const { signal } = stop;
  document.addEventListener('click', onClickCapture, { capture: true, signal });
  document.addEventListener('click', onClick, { signal });
  document.addEventListener('keydown', onKeydown, { signal });
  document.addEventListener('focusin', onFocusIn, { signal });
  document.addEventListener('focusout', onFocusOut, { signal });
  document.addEventListener('pointerover', onPointerOver, { signal });
  const observer = new MutationObserver(prepareAdded);
  observer.observe(document.body, { childList: true, subtree: true });
  owner.add(() => observer.disconnect());
  prepareMedia(document);
}
