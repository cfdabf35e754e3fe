// The requests that change the signed-in user's relation to a structure, and what their answers mark.
import { wholeOrNull } from '../decode';
import type { Answer } from '../shell/channel';
import { utils } from '../shell/utils';
import { eventStatusMark, gameStatusMark, groupStatusMark, userStatusMark } from './status-marks';
import { menuShows } from './status-state';

/**
 * Each name doubles as the first path segment of the leave request: 'group' gives
 * /group/ajaxExcludeUser.
 */
type Controller = 'game' | 'event' | 'group' | 'user';

/** What a status change leaves on the menu: nothing (refused, failed, stale) or a new mark. */
type FollowUp = (answer: Answer) => void;

/**
 * Marks only while the menu still shows the structure the change was for: an answer that comes
 * back after another structure of the kind has been opened would otherwise mark that one.
 */
const stillShown = menuShows;

/**
 * A refused or failed answer still resolves, with the follow-up skipped, so a caller that awaits
 * this can't tell from the promise whether anything was marked.
 */
async function send(
  path: string,
  fields: readonly (readonly [string, string | number])[],
  followUp: FollowUp,
): Promise<void> {
  const result = await utils.post(path, fields);
  if (result.ok && result.answer.e === 'ok') followUp(result.answer);
}

/** A role the answer gives; a missing or unreadable one marks nothing. */
function nroleOf(answer: Answer): number | null {
  const role = wholeOrNull(answer.nrole);
  // 0 passes, since it is the role of no relation. A negative role must not reach the marks, which
  // test bits: -1 has every bit set, so -1 & 8 is 8 and the game would be marked as being played.
  return role !== null && role >= 0 ? role : null;
}

/** The leave request shared by all four kinds; `sure` is always 0 here. */
function excludeUser(
  controller: Controller,
  followUp: () => void,
  structId: number,
  userId: number,
): Promise<void> {
  return send(
    `/${controller}/ajaxExcludeUser`,
    [
      ['struct_id', structId],
      ['user_id', userId],
      ['sure', 0],
    ],
    followUp,
  );
}

export function gameStatusChange(gameId: number, userId: number, value: string): Promise<void> {
  const mark = (role: number) => {
    // Asked when the answer arrives, not when the request goes out, because the page may have
    // changed in between.
    if (stillShown('game', gameId)) gameStatusMark(role);
  };
  // The leave answer is not read for a role; its success alone means role 0, which hides the leave
  // item again.
  if (value === 'leave') return excludeUser('game', () => mark(0), gameId, userId);
  return send(
    '/game/ajaxChangeStatus',
    [
      ['game_id', gameId],
      ['user_id', userId],
      ['req', value],
    ],
    (answer) => {
      const role = nroleOf(answer);
      // Here the answer must also name the user the change was sent for; the event and group
      // changes ask for the role alone.
      if (role !== null && wholeOrNull(answer.user_id) === userId) mark(role);
    },
  );
}

export function eventStatusChange(eventId: number, userId: number, value: string): Promise<void> {
  // Takes null so that both requests below can hand over what nroleOf gives without a test of
  // their own.
  const mark = (role: number | null) => {
    if (role !== null && stillShown('event', eventId)) eventStatusMark(role);
  };
  if (value === 'leave') return excludeUser('event', () => mark(0), eventId, userId);
  // Joining has its own request, which carries neither the user nor the value.
  if (value === 'join')
    return send('/event/ajaxMobilePublicJoin', [['event_id', eventId]], (answer) =>
      mark(nroleOf(answer)),
    );
  return send(
    '/event/ajaxChangeStatus',
    [
      ['event_id', eventId],
      ['user_id', userId],
      ['req', value],
    ],
    (answer) => mark(nroleOf(answer)),
  );
}

export function groupStatusChange(groupId: number, userId: number, value: string): Promise<void> {
  const mark = (role: number | null) => {
    if (role !== null && stillShown('group', groupId)) groupStatusMark(role);
  };
  if (value === 'leave') return excludeUser('group', () => mark(0), groupId, userId);
  // A group knows two changes, leaving and joining; another value sends nothing and leaves the
  // menu as it was.
  if (value !== 'join') return Promise.resolve();
  return send('/group/ajaxMobilePublicJoin', [['group_id', groupId]], (answer) =>
    mark(nroleOf(answer)),
  );
}

export function sendInvitation(
  followUp: () => void,
  userId: number,
  receiverId: number,
  name: string,
): Promise<void> {
  // The sender goes in as struct_id and the invited user as receiver_id, so swapping the two ids
  // would turn the invitation round.
  return send(
    '/user/ajaxSendInvitation',
    [
      ['struct', 4],
      ['struct_id', userId],
      ['receiver_id', receiverId],
      ['sname', name],
      ['msg', ''],
    ],
    followUp,
  );
}

export function followUser(
  followUp: () => void,
  profileId: number,
  op: 'follow' | 'unfollow',
): Promise<void> {
  return send(
    '/user/ajaxFollowUser',
    [
      ['user_id', profileId],
      ['op', op],
    ],
    followUp,
  );
}

export function alterIgnore(
  followUp: () => void,
  profileId: number,
  ignore: boolean,
): Promise<void> {
  return send(
    '/user/ajaxAlterIgnore',
    [
      ['kind', 24],
      ['struct_id', profileId],
      ['op', ignore ? 1 : -1],
    ],
    followUp,
  );
}

export function userStatusChange(
  profileId: number,
  userId: number,
  value: string,
  name: string,
): Promise<void> {
  // Wraps a mark so that the check on the shown profile runs with the answer, just before marking.
  const ifShown = (mark: () => void) => () => {
    if (stillShown('user', profileId)) mark();
  };
  switch (value) {
    // The pending option has to go with -1. All bits of -1 are set, so the facts also say friend
    // and following, and without pending the table would fall through to a friendship row.
    case 'invitation':
      return sendInvitation(
        ifShown(() => userStatusMark(-1, { pending: true })),
        userId,
        profileId,
        name,
      );
    // The word itself is passed as the relation, not a role: the marks then keep the friendship
    // the menu shows and switch just the following.
    case 'follow':
    case 'unfollow':
      return followUser(
        ifShown(() => userStatusMark(value)),
        profileId,
        value,
      );
    case 'leave':
      return excludeUser(
        'user',
        ifShown(() => userStatusMark(0)),
        4,
        profileId,
      );
    // Both directions mark relation 0, so after "unignore" the menu offers an invitation and
    // following, whatever it showed before the user was ignored.
    case 'ignore':
    case 'unignore':
      return alterIgnore(
        ifShown(() => userStatusMark(0, { ignored: value === 'ignore' })),
        profileId,
        value === 'ignore',
      );
    default:
      return Promise.resolve();
  }
}
