// The show handler of the four profile pages: the wall from the address, then the profile,
// which fills the card, sets the writing rights and tells the status menu the relation.
import '../styles/profile.css';
import { events, type ProfileShown } from '../shell/events';
import { icon, isIconName } from '../shell/later-icons';
import { kwillo } from '../shell/kwillo';
import { clearLoadFailure, showLoadFailure } from '../shell/load-failure';
import { placeholdersWhile } from '../shell/placeholders';
import { router } from '../shell/router';
import { setScreenHeading } from '../shell/screen-title';
import { registerScreenRefresh, type RefreshReason } from '../shell/screen-refresh';
import { utils } from '../shell/utils';
import { mountPostForm, setPostForm, type PostFormRights } from '../wall/post-form';
import {
  wallAreaElement,
  wallEmptyArea,
  wallSection,
  wallShowNewer,
  wallShowPosts,
} from '../wall/wall-feed';
import { fillProfileCard } from './profile-card';
import { PROFILE_KINDS, profileAreaName, type ProfileKind } from './profile-kinds';
import { decodeProfile, type ProfileRecord } from './profile-record';

/** Who may write on the wall and mark posts; on a user's wall, whoever may write may mark. */
export function writingRights(kind: ProfileKind, record: ProfileRecord): PostFormRights {
  return {
    canAddPost: record.canAddPost,
    canMark: record.canAddPost && (kind.name === 'user' || record.canImportant),
  };
}

export function profileShownPayload(
  kind: ProfileKind,
  id: number,
  record: ProfileRecord,
): ProfileShown {
  if (kind.name !== 'user') return { kind: kind.name, id, role: record.role };
  return {
    kind: kind.name,
    id,
    role: record.role,
    ignored: record.ignored,
    invPending: record.invPending,
    name: record.name,
  };
}

/** The structure a profile page shows now, by its page data (whatever page is shown). */
function shownStructure(kind: ProfileKind): number | null {
  return router.pages.get(`#${kind.pageId}`)?.['last-struct-id'] ?? null;
}

/** The rows' icons and the writing form; both are put in once and then left alone. */
function preparePage(page: HTMLElement): void {
  for (const slot of page.querySelectorAll<HTMLElement>('.profile-card [data-icon]:empty')) {
    const name = slot.dataset.icon ?? '';
    if (isIconName(name)) slot.append(icon(name));
  }
  mountPostForm(page);
}

function applyProfile(kind: ProfileKind, id: number, record: ProfileRecord): void {
  const page = document.getElementById(kind.pageId);
  if (!page) return;
  fillProfileCard(page, kind, record);
  setScreenHeading(kind.pageId, record.name);
  setPostForm(kind.pageId, writingRights(kind, record), {
    areaName: profileAreaName(kind),
    kind: kind.number,
    structId: id,
  });
  events.emit('profile-shown', profileShownPayload(kind, id, record));
}

const PROFILE_FAILED = 'Nie udało się pobrać profilu.';

/** Under the card's rows: what a failed fetch of the profile says. */
function cardState(kind: ProfileKind): HTMLElement | null {
  const card = document.querySelector<HTMLElement>(`#${kind.pageId} .${kind.name}-profile`);
  if (!card) return null;
  let slot = card.querySelector<HTMLElement>(':scope > .profile-load-state');
  if (!slot) {
    slot = document.createElement('div');
    slot.className = 'profile-load-state';
    card.append(slot);
  }
  return slot;
}

/** Asks for the structure's profile and applies the answer, unless the page moved on meanwhile. */
async function fetchProfile(kind: ProfileKind, id: number): Promise<void> {
  const asked = utils.post(kind.request, [[kind.idField, id]]);
  const slot = cardState(kind);
  const card = slot?.parentElement;
  // The card of the structure shown before is no placeholder for this one.
  if (slot && card) placeholdersWhile(card, 'card', asked, { into: slot, empty: () => true });
  const result = await asked;
  // A slow answer for a structure the page no longer shows would overwrite the newer card.
  if (shownStructure(kind) !== id) return;
  // A refusal was shown in its box and is the portal's last word; anything else may work later.
  if (result.ok && result.answer.e !== 'ok') return;
  const record = result.ok ? decodeProfile(kind, result.answer) : null;
  slot?.parentElement?.classList.toggle('is-failed', record === null);
  if (!record) {
    // The card would stay blank, or show the structure shown before.
    if (slot) showLoadFailure(slot, PROFILE_FAILED, () => void fetchProfile(kind, id));
    return;
  }
  if (slot) clearLoadFailure(slot);
  applyProfile(kind, id, record);
}

function showSignInNotice(kind: ProfileKind): void {
  const area = wallAreaElement(profileAreaName(kind));
  const posts = area && wallSection(area, 'wallPosts');
  if (posts) posts.textContent = 'Zaloguj się!';
}

/** The steps every profile page takes on every showing. */
function showProfilePage(kind: ProfileKind): void {
  const page = document.getElementById(kind.pageId);
  if (!page) return;
  preparePage(page);
  if (kwillo.user.id === 0) {
    showSignInNotice(kind);
    return;
  }
  const id = router.postoSkoczek?.(profileAreaName(kind), kind.number) ?? 0;
  if (id === 0) return;
  // Another structure: the last one's name must not stand over it while its profile comes.
  setScreenHeading(kind.pageId, '');
  void fetchProfile(kind, id);
}

export const pageGameAfterShow = (): void => showProfilePage(PROFILE_KINDS.game);
export const pageEventAfterShow = (): void => showProfilePage(PROFILE_KINDS.event);
export const pageGroupAfterShow = (): void => showProfilePage(PROFILE_KINDS.group);
export const pageUserAfterShow = (): void => showProfilePage(PROFILE_KINDS.user);

/**
 * The profile again, for the structure the page shows now, with the wall: pulled, its first page
 * anew; back online, its newer posts on top.
 */
function refreshProfilePage(kind: ProfileKind, reason: RefreshReason): Promise<unknown> {
  const id = shownStructure(kind);
  if (id === null || id === 0 || kwillo.user.id === 0) return Promise.resolve();
  const areaName = profileAreaName(kind);
  if (reason === 'reconnect') return Promise.all([wallShowNewer(areaName), fetchProfile(kind, id)]);
  wallEmptyArea(areaName);
  const wall = wallShowPosts(areaName, kind.number, id, {
    from: 0,
    from_up: -1,
    show_pinned: true,
    limit: 11,
  });
  return Promise.all([wall, fetchProfile(kind, id)]);
}

for (const kind of Object.values(PROFILE_KINDS))
  registerScreenRefresh(kind.pageId, (reason) => refreshProfilePage(kind, reason));
