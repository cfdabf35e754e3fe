/*
 * Defines the user actions: the session check, profile lookups, invitations, following, ignoring,
 * and the lists of notifications and waiting invitations. Each one declares a strict field schema,
 * which rejects fields it does not list, and a run step that works on the store in ctx. Apart from
 * the session check they need a signed-in caller. Refusals come before the first write, so a
 * refused request leaves relations and invitations as they were. The actions meet in the store: an
 * accepted invitation writes the notification that another action later renders, and the seen
 * marks set by one decide the unseen counts of others.
 */
import { z } from 'zod';
import { denied, openAction, refuse, sessionAction, type AnyAction } from '../protocol/action';
import { int, intIn, oneOf, posId, text } from '../protocol/fields';
import { INVITATION } from '../repositories/invitations';
import type { NotificationRow } from '../repositories/notifications';
import type { Store } from '../repositories/store';
import { MEMBER_BITS } from './access';
import { agoText, CONTROLLERS, dateTimeText, escapeHtml, webLink } from './markup';
import { userProfile } from './profiles';
import { ownUserRecord } from './user-record';

export const isLogged = openAction({
  path: '/user/ajaxMobileIsLogged',
  fields: z.object({}).strict(),
  // As an open action this also runs without a session. That case is an ordinary answer with its
  // own e value, not a refusal.
  run(_input, ctx) {
    if (!ctx.caller) return { e: 'not-logged' };
    return {
      user: ownUserRecord(ctx.store, ctx.caller.user, ctx.caller.hs5),
      server_ts: Math.floor(ctx.now),
    };
  },
});

export const findUserByName = sessionAction({
  path: '/user/ajaxFindUserByName',
  fields: z.object({ user_name: text(50) }).strict(),
  run(input, ctx) {
    const user = ctx.store.users.byName(input.user_name);
    // refuse does not return, which is why user can be used below without another test.
    if (!user) refuse('Nie znaleziono użytkownika o podanym nicku.');
    return { user: { id: user.id, name: user.name } };
  },
});

export const getUserProfile = sessionAction({
  path: '/user/ajaxMobileGetProfile',
  fields: z.object({ user_id: posId() }).strict(),
  run(input, ctx) {
    const user = userProfile(ctx.store, ctx.caller.user, input.user_id);
    if (!user) refuse('Nie znaleziono użytkownika.');
    return { user };
  },
});

export const sendInvitation = sessionAction({
  path: '/user/ajaxSendInvitation',
  fields: z
    .object({
      struct: intIn([4]),
      struct_id: posId(),
      receiver_id: posId(),
      sname: text(100),
      msg: text(1000),
    })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const { store } = ctx;
    // With struct 4 the struct_id is a user's id, and it must be the caller's own, so nobody can
    // invite in another user's name.
    if (input.struct_id !== me.id) denied();
    const receiver = store.users.byId(input.receiver_id);
    if (!receiver || receiver.id === me.id || receiver.banned_reason !== null) {
      refuse('Nie można zaprosić tego użytkownika.');
    }
    // The caller's own ignoring is tested before the receiver's, because the caller can lift it
    // and gets a message saying so.
    if (store.relations.ignores(me.id, receiver.id)) {
      refuse('Ignorujesz tego użytkownika. Przestań go ignorować, aby go zaprosić.');
    }
    if (store.relations.friendship(me.id, receiver.id)) refuse('Jesteście już znajomymi.');
    // Being ignored by the receiver and having a blocked invitation between the two give the same
    // message, so the sender cannot tell which one applies.
    if (
      store.relations.ignores(receiver.id, me.id) ||
      store.invitations.between(me.id, receiver.id, INVITATION.blocked)
    ) {
      refuse('Ten użytkownik nie przyjmuje od Ciebie zaproszeń.');
    }
    // If an invitation is already waiting, nothing is inserted and the answer is still a success,
    // so repeating the request does not pile up rows.
    if (!store.invitations.between(me.id, receiver.id, INVITATION.waiting)) {
      store.invitations.insert({
        struct_type: 4,
        struct_id: me.id,
        sender_id: me.id,
        receiver_id: receiver.id,
        msg: input.msg,
        created_ts: Math.floor(ctx.now),
        status: INVITATION.waiting,
      });
    }
    return {};
  },
});

export const followUser = sessionAction({
  path: '/user/ajaxFollowUser',
  fields: z.object({ user_id: posId(), op: oneOf(['follow', 'unfollow']) }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (input.user_id === me.id || !ctx.store.users.byId(input.user_id))
      refuse('Nie można obserwować tego użytkownika.');
    const follow = input.op === 'follow';
    // The other user's ignore stops only a new follow; an unfollow goes through regardless.
    if (follow && ctx.store.relations.ignores(input.user_id, me.id)) {
      refuse('Ten użytkownik nie pozwala Ci się obserwować.');
    }
    ctx.store.relations.setFollow(me.id, input.user_id, follow);
    return {};
  },
});

export const excludeFriend = sessionAction({
  path: '/user/ajaxExcludeUser',
  fields: z.object({ struct_id: intIn([4]), user_id: posId(), sure: z.literal('0') }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (!ctx.store.relations.friendship(me.id, input.user_id))
      refuse('Ten użytkownik nie jest Twoim znajomym.');
    ctx.store.relations.unfriend(me.id, input.user_id);
    return {};
  },
});

export const alterIgnore = sessionAction({
  path: '/user/ajaxAlterIgnore',
  fields: z.object({ kind: intIn([24]), struct_id: posId(), op: intIn([1, -1]) }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (input.struct_id === me.id || !ctx.store.users.byId(input.struct_id))
      refuse('Nie można ignorować tego użytkownika.');
    // An op of 1 sets the ignore and -1 lifts it. Lifting it does not restore a follow that the
    // next step removed earlier.
    ctx.store.relations.setIgnore(me.id, input.struct_id, input.op === 1);
    // Whoever is ignored stops following too.
    if (input.op === 1) ctx.store.relations.setFollow(input.struct_id, me.id, false);
    return {};
  },
});

/**
 * Translates the client's accept code into the stored status. Code 1 is the only one that also
 * creates a friendship or a role.
 */
const ANSWER_STATUS: Record<number, number> = {
  1: INVITATION.accepted,
  0: INVITATION.refused,
  2: INVITATION.ignored,
  3: INVITATION.blocked,
};

export const acceptInvitation = sessionAction({
  path: '/user/ajaxAcceptInvitation',
  fields: z
    .object({ accept: intIn([0, 1, 2, 3]), struct: intIn([1, 2, 3, 4]), struct_id: posId() })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const { store } = ctx;
    // Several rows can match, and the one answer settles them all. Looking only for waiting rows
    // means that a second answer to the same invitation finds nothing and is refused.
    const waiting = store.invitations.find(
      me.id,
      input.struct,
      input.struct_id,
      INVITATION.waiting,
    );
    if (waiting.length === 0) refuse('To zaproszenie nie istnieje lub zostało już rozpatrzone.');
    for (const inv of waiting)
      store.invitations.setStatus(inv.id, ANSWER_STATUS[input.accept] ?? INVITATION.refused);
    if (input.accept === 1) {
      // The first row's sender is the one notified. The fallback 0 only satisfies the type, since
      // an empty list was refused above.
      const inviter = waiting[0]?.sender_id ?? 0;
      // For struct 4 the struct_id is the inviter's user id, as sendInvitation stores it, so it
      // names the new friend directly.
      if (input.struct === 4) store.relations.befriend(me.id, input.struct_id);
      else if (input.struct === 1) {
        // A role the caller already has is kept; only a role of 0 is replaced by 32.
        const role = store.structures.role(1, input.struct_id, me.id);
        store.structures.setRole(1, input.struct_id, me.id, role || 32);
      } else {
        // Here the role is a set of bits. One that already contains a member bit stays as it is,
        // otherwise bit 1 is added and the others survive: 8, if it is no member bit, becomes 9.
        const role = store.structures.role(input.struct, input.struct_id, me.id);
        store.structures.setRole(
          input.struct,
          input.struct_id,
          me.id,
          role & MEMBER_BITS ? role : role | 1,
        );
      }
      // The notification's structure decides where its link leads. For a friendship that is the
      // user who accepted, otherwise the structure that was joined.
      store.notifications.insert({
        user_id: inviter,
        kind: input.struct === 4 ? 'friend' : 'accepted',
        actor_id: me.id,
        struct_type: input.struct,
        struct_id: input.struct === 4 ? me.id : input.struct_id,
        post_id: 0,
        comment_id: 0,
        created_ts: Math.floor(ctx.now),
      });
    }
    return {};
  },
});

export const setLastSeen = sessionAction({
  path: '/user/ajaxSetLastSeen',
  fields: z.object({ kind: intIn([5, 6, 7]), ts: z.literal('0') }).strict(),
  run(input, ctx) {
    // The schema takes only '0' as ts, so the mark comes from the server's clock. It keeps
    // milliseconds: 1000.12345 is stored as 1000.123.
    ctx.store.seen.set(ctx.caller.user.id, input.kind, Math.round(ctx.now * 1000) / 1000);
    return {};
  },
});

const TITLES: Record<string, string> = {
  comment: 'Komentarz',
  mention: 'Wzmianka',
  vote: 'Ocena',
  friend: 'Znajomi',
  accepted: 'Zaproszenie',
};
const WHAT: Record<string, string> = {
  comment: 'skomentował(a) Twój post',
  mention: 'wspomniał(a) o Tobie',
  vote: 'ocenił(a) Twój post',
  friend: 'przyjął(ęła) Twoje zaproszenie do znajomych',
  accepted: 'przyjął(ęła) Twoje zaproszenie',
};

/**
 * Rows with the same kind, structure and post belong together. Actor and comment are left out of
 * the key, so comments by three users under one post can share a line.
 */
function groupKey(n: NotificationRow): string {
  return `${n.kind}:${n.struct_type}:${n.struct_id}:${n.post_id}`;
}

/**
 * Renders one group as a line. The group must not be empty: its first row supplies the link,
 * wording and time, while the actors are gathered from all its rows.
 */
function notificationLine(store: Store, items: NotificationRow[], now: number) {
  const first = items[0] as NotificationRow;
  // The set drops repeated actors and keeps the order in which they first appear. Actors the store
  // does not find are left out, so the list may be empty.
  const actors = [...new Set(items.map((n) => n.actor_id))]
    .map((id) => store.users.byId(id))
    .filter((u) => u !== undefined);
  const structure = store.structures.named(first.struct_type, first.struct_id);
  let link = structure ? webLink(first.struct_type, structure.id, structure.name) : '/';
  if (first.post_id > 0) {
    // For comment 34 under post 12 on a user's wall the link ends in #mikroblog,12,34, and on
    // other walls in #tablica,12,34. A vote stops at the post.
    link += `#${first.struct_type === 4 ? 'mikroblog' : 'tablica'},${first.post_id}`;
    if (first.comment_id > 0 && first.kind !== 'vote') link += `,${first.comment_id}`;
  }
  // The name is escaped because it comes from stored data and the line's text is put together as
  // markup.
  const where = structure && first.kind !== 'friend' ? ` (${escapeHtml(structure.name)})` : '';
  return {
    title: TITLES[first.kind] ?? 'Powiadomienie',
    link,
    users: actors
      .map((u) => `<a href="${webLink(4, u.id, u.name)}">${escapeHtml(u.name)}</a>`)
      .join(', '),
    msg: `${WHAT[first.kind] ?? ''}${where}`,
    ago: agoText(first.created_ts, now),
    avatar: actors[0]?.avatar || '/if/blank.gif',
  };
}

export const getNotifications = sessionAction({
  path: '/user/ajaxGetNotifications',
  fields: z
    .object({
      query_limit: int().refine((n) => n >= 1 && n <= 500),
      grouped_limit: int().refine((n) => n >= 1 && n <= 100),
      from: int().refine((n) => n >= 0),
    })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const { store } = ctx;
    const singles = store.notifications.page(me.id, input.from, input.query_limit);
    // Neighbouring notifications about the same thing make one line.
    const lines: NotificationRow[][] = [];
    // Counts the rows placed in lines, which may be fewer than were read. With a grouped limit of
    // 2 and keys A, A, B, C the loop stops at C, leaving two lines and a count of 3.
    let used = 0;
    for (const n of singles) {
      // Only the newest line is compared, so keys A, B, A give three lines and the order of the
      // rows is kept.
      const last = lines[lines.length - 1];
      if (last && groupKey(last[0] as NotificationRow) === groupKey(n)) last.push(n);
      else if (lines.length < input.grouped_limit) lines.push([n]);
      else break;
      used += 1;
    }
    const oldest = singles[used - 1];
    // Taken from the last row used, not the last one read, so older rows cut off by the grouped
    // limit still lie ahead of the next page. An empty page gives 0 and counts as the last.
    const last_ts = oldest ? oldest.created_ts : 0;
    // Same-second neighbours beyond the page would be skipped by `created_ts < from`.
    const is_last = !oldest || !store.notifications.existsBefore(me.id, last_ts);
    return {
      data: {
        notifications: lines.map((items) => notificationLine(store, items, ctx.now)),
        unseen: store.notifications.countAfter(me.id, store.seen.get(me.id, 5)),
        last_ts,
        is_last,
      },
    };
  },
});

export const getInvitations = sessionAction({
  path: '/user/ajaxGetInvitationsForHeadbar',
  fields: z.object({}).strict(),
  run(_input, ctx) {
    const me = ctx.caller.user;
    const { store } = ctx;
    // Invitations are measured against the mark that setLastSeen stores under 7; notifications use
    // 5.
    const seen = store.seen.get(me.id, 7);
    const waiting = store.invitations.waitingFor(me.id);
    // An invitation whose structure cannot be found has no name or avatar to show, so it yields no
    // row.
    const rows = waiting.flatMap((inv) => {
      const structure = store.structures.named(inv.struct_type, inv.struct_id);
      if (!structure) return [];
      return [
        {
          sname: structure.name,
          controller: CONTROLLERS[inv.struct_type] ?? '',
          struct: inv.struct_type,
          struct_id: inv.struct_id,
          avatar: structure.avatar,
          created_ts: dateTimeText(inv.created_ts),
        },
      ];
    });
    return { data: { rows, unseen: waiting.filter((i) => i.created_ts > seen).length } };
  },
});

export const userActions: AnyAction[] = [
  isLogged,
  findUserByName,
  getUserProfile,
  sendInvitation,
  followUser,
  excludeFriend,
  alterIgnore,
  acceptInvitation,
  setLastSeen,
  getNotifications,
  getInvitations,
];
