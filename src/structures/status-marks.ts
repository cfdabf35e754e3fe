// The marks of the status menus: which relation holds now, which is refused, which is not offered.
import { router } from '../shell/router';

export type StatusKind = 'game' | 'event' | 'group' | 'user';
export type StatusMark = 'plain' | 'active' | 'refused';

/** The page whose left panel holds each kind's status menu. */
const MENU_PAGE: Record<StatusKind, string> = {
  game: 'page-game',
  event: 'page-event',
  group: 'page-group',
  user: 'page-user',
};

/** The status menu of a kind, when its page's panel has it already. */
export function statusMenuOf(kind: StatusKind): HTMLElement | null {
  const framework = router.framework;
  const panel = framework?.panel('left', framework.page(MENU_PAGE[kind]));
  const menu = panel?.querySelector<HTMLElement>('.menu');
  return menu?.querySelector('.user-status') ? menu : null;
}

function itemOf(menu: ParentNode, name: string): HTMLElement | null {
  return menu.querySelector<HTMLElement>(`.user-status[data-menu-item="${name}"]`);
}

/** The row is what goes: an empty row would still be a list entry to a screen reader. */
function rowOf(item: HTMLElement): HTMLElement {
  return item.closest('li') ?? item;
}

export function markOf(item: HTMLElement): StatusMark {
  if (item.classList.contains('is-refused')) return 'refused';
  return item.classList.contains('is-marked') ? 'active' : 'plain';
}

export function isShown(item: HTMLElement): boolean {
  return !rowOf(item).hidden;
}

/** Marks one item; the active one is announced as current, a refused one as unavailable. */
function setMark(item: HTMLElement, mark: StatusMark): void {
  item.classList.toggle('is-marked', mark === 'active');
  item.classList.toggle('is-refused', mark === 'refused');
  if (mark === 'active') item.setAttribute('aria-current', 'true');
  else item.removeAttribute('aria-current');
  if (mark === 'refused') item.setAttribute('aria-disabled', 'true');
  else item.removeAttribute('aria-disabled');
}

function setShown(item: HTMLElement, shown: boolean): void {
  rowOf(item).hidden = !shown;
}

function setText(item: HTMLElement, text: string): void {
  item.textContent = text;
}

/** The named items of one menu, every one returned to plain and shown. */
function resetItems<N extends string>(
  menu: ParentNode,
  names: readonly N[],
): Record<N, HTMLElement> {
  const items = {} as Record<N, HTMLElement>;
  for (const name of names) {
    const item = itemOf(menu, name) ?? document.createElement('button');
    setMark(item, 'plain');
    setShown(item, true);
    items[name] = item;
  }
  return items;
}

function hide(...items: HTMLElement[]): void {
  for (const item of items) setShown(item, false);
}

const GAME_ITEMS = [
  'game_playing',
  'game_expecting',
  'game_played',
  'game_never',
  'game_leave',
] as const;

export function gameStatusMark(role: number, menu: ParentNode | null = statusMenuOf('game')): void {
  if (!menu) return;
  const items = resetItems(menu, GAME_ITEMS);
  // One status at most, tested in this order.
  const active =
    role & 8
      ? items.game_playing
      : role & 16
        ? items.game_played
        : role & 32
          ? items.game_expecting
          : role & 64
            ? items.game_never
            : null;
  if (active) setMark(active, 'active');
  if (role === 0) hide(items.game_leave);
}

const EVENT_ITEMS = [
  'event_join',
  'event_going',
  'event_dontknow',
  'event_notgoing',
  'event_leave',
] as const;

export function eventStatusMark(
  role: number,
  menu: ParentNode | null = statusMenuOf('event'),
): void {
  if (!menu) return;
  const items = resetItems(menu, EVENT_ITEMS);
  if (role === 0) {
    setText(items.event_join, 'Dołącz do wydarzenia');
    hide(items.event_going, items.event_dontknow, items.event_notgoing, items.event_leave);
    return;
  }
  setMark(items.event_join, 'active');
  setText(items.event_join, role & 2 ? 'Założyciel' : role & 4 ? 'Moderator' : 'Uczestnik');
  setMark(
    role & 16 ? items.event_going : role & 32 ? items.event_notgoing : items.event_dontknow,
    'active',
  );
}

const GROUP_ITEMS = ['group_join', 'group_leave'] as const;

export function groupStatusMark(
  role: number,
  menu: ParentNode | null = statusMenuOf('group'),
): void {
  if (!menu) return;
  const items = resetItems(menu, GROUP_ITEMS);
  if (role === 0) {
    setText(items.group_join, 'Dołącz do grupy');
    hide(items.group_leave);
    return;
  }
  // Founder and moderator come before the ban; a banned user may still leave.
  if (role & 2) setText(items.group_join, 'Założyciel');
  else if (role & 4) setText(items.group_join, 'Moderator');
  else if (role & 32) setText(items.group_join, 'ZBANOWANY');
  else setText(items.group_join, 'Członek grupy');
  setMark(items.group_join, !(role & (2 | 4)) && role & 32 ? 'refused' : 'active');
}

/** A role; -1 for an invitation just sent; "follow"/"unfollow" for following just switched. */
export type UserRelation = number | 'follow' | 'unfollow';

export interface UserMarkOptions {
  readonly ignored?: boolean;
  readonly pending?: boolean;
}

const USER_ITEMS = [
  'user_invitation',
  'user_follow',
  'user_unfollow',
  'user_leave',
  'user_ignore',
  'user_unignore',
] as const;

export const INVITE_TEXT = 'Zaproś do znajomych';
export const PENDING_TEXT = 'Oczekuje na akceptacje';

export function userStatusMark(
  relation: UserRelation,
  options: UserMarkOptions = {},
  menu: ParentNode | null = statusMenuOf('user'),
): void {
  if (!menu) return;
  const ignored = options.ignored ?? false;
  const pending = options.pending ?? false;
  // What the menu said before: the marks are the only memory of friendship and following.
  const invitationBefore = itemOf(menu, 'user_invitation');
  const followBefore = itemOf(menu, 'user_follow');
  const wereFriends = invitationBefore !== null && markOf(invitationBefore) === 'active';
  const wasFollowing = followBefore !== null && !isShown(followBefore);
  const items = resetItems(menu, USER_ITEMS);
  const invitation = items.user_invitation;
  const { user_follow: follow, user_unfollow: unfollow, user_leave: leave } = items;
  const { user_ignore: ignore, user_unignore: unignore } = items;

  if (ignored) {
    setText(invitation, 'Ignorowany');
    setMark(invitation, 'refused');
    hide(follow, unfollow, leave, ignore);
    return;
  }
  if (pending) {
    setText(invitation, PENDING_TEXT);
    hide(leave, ignore, unignore);
    if (relation === -1) {
      hide(wasFollowing ? follow : unfollow);
      return;
    }
  }
  if (relation === 'follow' || relation === 'unfollow') {
    const shownText = invitation.textContent.trim();
    if (wereFriends) {
      setMark(invitation, 'active');
      hide(ignore, unignore);
    } else if (shownText === INVITE_TEXT) {
      hide(leave, unignore);
    } else if (shownText === PENDING_TEXT) {
      hide(leave, ignore, unignore);
    }
    if (relation === 'follow') hide(follow, ignore, unignore);
    else hide(unfollow);
    return;
  }
  if (relation === 0) {
    if (pending) hide(ignore);
    else setText(invitation, INVITE_TEXT);
    hide(unfollow, leave, unignore);
    return;
  }
  if (relation & 1) {
    setMark(invitation, 'active');
    setText(invitation, relation & 16 ? 'Bliski znajomy' : 'Twój znajomy');
    hide(ignore, unignore);
  } else {
    if (pending) hide(ignore, unignore);
    else {
      setText(invitation, INVITE_TEXT);
      hide(unignore);
    }
    hide(leave);
  }
  if (relation & 8) hide(follow, ignore, unignore);
  else hide(unfollow);
}
