// The four kinds of profile page differ only in these facts.
import type { ProfileShown } from '../shell/events';
import { STRUCT_KIND } from '../shell/structure-kinds';

export type ProfileKindName = ProfileShown['kind'];

interface CardRow {
  /** The record's field. */
  readonly field: string;
  /** The class of the value cell in the page's card. */
  readonly cell: string;
}

export interface ProfileKind {
  readonly name: ProfileKindName;
  readonly number: 1 | 2 | 3 | 4;
  readonly pageId: `page-${ProfileKindName}`;
  /** The wall area's own name within the page. */
  readonly area: `wall-${1 | 2 | 3 | 4}`;
  readonly request: `/${ProfileKindName}/ajaxMobileGetProfile`;
  readonly idField: `${ProfileKindName}_id`;
  /** The answer's field that holds the record. */
  readonly record: ProfileKindName;
  readonly rows: readonly [CardRow, CardRow, CardRow, CardRow];
}

const row = (field: string, cell = field.replace(/_/g, '-')): CardRow => ({ field, cell });

export const PROFILE_KINDS: Readonly<Record<ProfileKindName, ProfileKind>> = {
  game: {
    name: 'game',
    number: STRUCT_KIND.game,
    pageId: 'page-game',
    area: 'wall-1',
    request: '/game/ajaxMobileGetProfile',
    idField: 'game_id',
    record: 'game',
    rows: [row('name'), row('rating'), row('players_cnt'), row('type')],
  },
  event: {
    name: 'event',
    number: STRUCT_KIND.event,
    pageId: 'page-event',
    area: 'wall-2',
    request: '/event/ajaxMobileGetProfile',
    idField: 'event_id',
    record: 'event',
    rows: [row('name'), row('players_cnt'), row('date_start'), row('date_end')],
  },
  group: {
    name: 'group',
    number: STRUCT_KIND.group,
    pageId: 'page-group',
    area: 'wall-3',
    request: '/group/ajaxMobileGetProfile',
    idField: 'group_id',
    record: 'group',
    rows: [row('name'), row('players_cnt'), row('kind'), row('purpose')],
  },
  user: {
    name: 'user',
    number: STRUCT_KIND.user,
    pageId: 'page-user',
    area: 'wall-4',
    request: '/user/ajaxMobileGetProfile',
    idField: 'user_id',
    record: 'user',
    rows: [row('name'), row('exp'), row('friends_cnt'), row('games_cnt')],
  },
};

/** The wall area name of a profile page, like "#page-game #wall-1". */
export function profileAreaName(kind: ProfileKind): string {
  return `#${kind.pageId} #${kind.area}`;
}
