// The marks of the status menus: which relation holds now, which is refused, which is not offered.
import { router } from '../shell/router';

export type StatusKind = 'game' | 'event' | 'group' | 'user';
type StatusMark = 'plain' | 'active' | 'refused';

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

const INVITE_TEXT = 'Zaproś do znajomych';
const PENDING_TEXT = 'Oczekuje na akceptacje';
const IGNORED_TEXT = 'Ignorowany';

/** What one marking of the user menu goes by. */
export interface UserFacts {
  readonly ignored: boolean;
  readonly pending: boolean;
  /** What the relation says: an invitation sent (-1), following switched, no relation, a role. */
  readonly change: 'invited' | 'follow' | 'unfollow' | 'none' | 'role';
  /** Bits of a role: friends (1), close friends (16), following (8). */
  readonly friend: boolean;
  readonly close: boolean;
  readonly follows: boolean;
  /** What the menu said before; the marks are the only memory of friendship and following. */
  readonly wereFriends: boolean;
  readonly wasFollowing: boolean;
  /** The invitation item's text before. */
  readonly shown: 'invite' | 'pending' | 'other';
}

type Hidden = 'follow' | 'unfollow' | 'leave' | 'ignore' | 'unignore';

/** One row of the table: the facts it asks for (the others do not matter), and the marks. */
export interface UserMarkRow {
  readonly when: Partial<UserFacts>;
  /** The invitation item's text: "kept" leaves it, "friendship" names the kind of friend. */
  readonly text:
    'kept' | 'friendship' | typeof IGNORED_TEXT | typeof INVITE_TEXT | typeof PENDING_TEXT;
  /** The invitation item's mark; "kept": active again when the two were friends. */
  readonly mark: StatusMark | 'kept';
  /** The other items hidden; the rest are shown. */
  readonly hide: readonly Hidden[];
}

const row = (
  when: UserMarkRow['when'],
  text: UserMarkRow['text'],
  mark: UserMarkRow['mark'],
  hide: UserMarkRow['hide'],
): UserMarkRow => ({ when, text, mark, hide });

const [IGNORED, INVITE, PENDING] = [IGNORED_TEXT, INVITE_TEXT, PENDING_TEXT] as const;

/** The first row whose facts all hold gives the marks; the last row asks for nothing. */
// prettier-ignore
export const USER_MARK_ROWS: readonly UserMarkRow[] = [
  //  when                                                     invitation item            hidden
  row({ ignored: true },                                       IGNORED, 'refused',        ['follow', 'unfollow', 'leave', 'ignore']),
  // An invitation just sent: only following stays beside it, as it was.
  row({ pending: true, change: 'invited', wasFollowing: true }, PENDING, 'plain',         ['follow', 'leave', 'ignore', 'unignore']),
  row({ pending: true, change: 'invited' },                    PENDING, 'plain',          ['unfollow', 'leave', 'ignore', 'unignore']),
  // Following just switched: the rest stays as the invitation item showed it.
  row({ pending: true, change: 'follow' },                     PENDING, 'kept',           ['follow', 'leave', 'ignore', 'unignore']),
  row({ pending: true, change: 'unfollow' },                   PENDING, 'kept',           ['unfollow', 'leave', 'ignore', 'unignore']),
  row({ change: 'follow', wereFriends: true },                 'kept', 'active',          ['follow', 'ignore', 'unignore']),
  row({ change: 'follow', shown: 'invite' },                   'kept', 'plain',           ['follow', 'leave', 'ignore', 'unignore']),
  row({ change: 'follow', shown: 'pending' },                  'kept', 'plain',           ['follow', 'leave', 'ignore', 'unignore']),
  row({ change: 'follow' },                                    'kept', 'plain',           ['follow', 'ignore', 'unignore']),
  row({ change: 'unfollow', wereFriends: true },               'kept', 'active',          ['unfollow', 'ignore', 'unignore']),
  row({ change: 'unfollow', shown: 'invite' },                 'kept', 'plain',           ['unfollow', 'leave', 'unignore']),
  row({ change: 'unfollow', shown: 'pending' },                'kept', 'plain',           ['unfollow', 'leave', 'ignore', 'unignore']),
  row({ change: 'unfollow' },                                  'kept', 'plain',           ['unfollow']),
  row({ change: 'none', pending: true },                       PENDING, 'plain',          ['unfollow', 'leave', 'ignore', 'unignore']),
  row({ change: 'none' },                                      INVITE, 'plain',           ['unfollow', 'leave', 'unignore']),
  // A role: friends may part but not ignore; a pending invitation leaves only following.
  row({ friend: true, follows: true, pending: true },          'friendship', 'active',    ['follow', 'leave', 'ignore', 'unignore']),
  row({ friend: true, follows: true },                         'friendship', 'active',    ['follow', 'ignore', 'unignore']),
  row({ friend: true, pending: true },                         'friendship', 'active',    ['unfollow', 'leave', 'ignore', 'unignore']),
  row({ friend: true },                                        'friendship', 'active',    ['unfollow', 'ignore', 'unignore']),
  row({ follows: true, pending: true },                        PENDING, 'plain',          ['follow', 'leave', 'ignore', 'unignore']),
  row({ follows: true },                                       INVITE, 'plain',           ['follow', 'leave', 'ignore', 'unignore']),
  row({ pending: true },                                       PENDING, 'plain',          ['unfollow', 'leave', 'ignore', 'unignore']),
  row({},                                                      INVITE, 'plain',           ['unfollow', 'leave', 'unignore']),
];

function holds(row: UserMarkRow, facts: UserFacts): boolean {
  return Object.entries(row.when).every(
    ([fact, value]) => facts[fact as keyof UserFacts] === value,
  );
}

export function userMarkRow(facts: UserFacts): UserMarkRow {
  const found = USER_MARK_ROWS.find((candidate) => holds(candidate, facts));
  // The last row asks for nothing, so one always holds.
  if (!found) throw new Error('the user mark table has no row for these facts');
  return found;
}

function shownOf(item: HTMLElement | null): UserFacts['shown'] {
  const text = item?.textContent.trim();
  return text === INVITE_TEXT ? 'invite' : text === PENDING_TEXT ? 'pending' : 'other';
}

/** The facts of one marking, read before the menu is reset. */
function userFacts(relation: UserRelation, options: UserMarkOptions, menu: ParentNode): UserFacts {
  const invitation = itemOf(menu, 'user_invitation');
  const follow = itemOf(menu, 'user_follow');
  const role = typeof relation === 'number' ? relation : 0;
  return {
    ignored: options.ignored ?? false,
    pending: options.pending ?? false,
    change:
      typeof relation === 'string'
        ? relation
        : relation === -1
          ? 'invited'
          : relation === 0
            ? 'none'
            : 'role',
    friend: (role & 1) !== 0,
    close: (role & 16) !== 0,
    follows: (role & 8) !== 0,
    wereFriends: invitation !== null && markOf(invitation) === 'active',
    wasFollowing: follow !== null && !isShown(follow),
    shown: shownOf(invitation),
  };
}

export function userStatusMark(
  relation: UserRelation,
  options: UserMarkOptions = {},
  menu: ParentNode | null = statusMenuOf('user'),
): void {
  if (!menu) return;
  const facts = userFacts(relation, options, menu);
  const marks = userMarkRow(facts);
  const items = resetItems(menu, USER_ITEMS);
  const invitation = items.user_invitation;
  if (marks.text === 'friendship') {
    setText(invitation, facts.close ? 'Bliski znajomy' : 'Twój znajomy');
  } else if (marks.text !== 'kept') {
    setText(invitation, marks.text);
  }
  const kept: StatusMark = facts.wereFriends ? 'active' : 'plain';
  setMark(invitation, marks.mark === 'kept' ? kept : marks.mark);
  hide(...marks.hide.map((name) => items[`user_${name}`]));
}
