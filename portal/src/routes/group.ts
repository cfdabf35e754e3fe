/*
 * Lets a signed-in user view, join, leave and found groups. The role stored under structure kind 3
 * carries membership, the founder's bit 2 and the ban, so joining and leaving test and change
 * single bits of it. Founding a group works in two steps: prepare does the checks and the slow
 * hashing, then run receives the hash and writes the group, the founder's role and the group's
 * chat.
 */
import { prepared } from '../db/statements';
import { z } from 'zod';
import { denied, refuse, sessionAction, type AnyAction } from '../protocol/action';
import { intIn, posId, text } from '../protocol/fields';
import { hashSecret } from '../security/password';
import { minutesText } from '../security/rate-limit';
import { GROUP_BANNED, MEMBER_BITS } from './access';
import { slug } from './markup';
import { groupProfile } from './profiles';

export const getGroupProfile = sessionAction({
  path: '/group/ajaxMobileGetProfile',
  fields: z.object({ group_id: posId() }).strict(),
  run(input, ctx) {
    const group = groupProfile(ctx.store, ctx.caller.user, input.group_id);
    if (!group) refuse('Nie znaleziono grupy.');
    return { group };
  },
});

export const joinGroup = sessionAction({
  path: '/group/ajaxMobilePublicJoin',
  fields: z.object({ group_id: posId() }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const group = ctx.store.structures.group(input.group_id);
    if (!group) refuse('Nie znaleziono grupy.');
    const old = ctx.store.structures.role(3, group.id, me.id);
    // Tested before membership, so a ban wins even where member bits are also set.
    if (old & GROUP_BANNED) refuse('Zostałeś zbanowany w tej grupie.');
    if (old & MEMBER_BITS) return { nrole: old };
    // Only newcomers get this far: a member of a private group has already been answered with the
    // present role.
    if (group.privacy === 1) refuse('Do tej grupy można dołączyć tylko na zaproszenie.');
    ctx.store.structures.setRole(3, group.id, me.id, old | 1);
    return { nrole: old | 1 };
  },
});

export const leaveGroup = sessionAction({
  path: '/group/ajaxExcludeUser',
  fields: z.object({ struct_id: posId(), user_id: posId(), sure: z.literal('0') }).strict(),
  run(input, ctx) {
    if (input.user_id !== ctx.caller.user.id) denied();
    const role = ctx.store.structures.role(3, input.struct_id, input.user_id);
    // Comparing with 0 would not do: a banned user who is no member still has a role other than 0.
    if ((role & MEMBER_BITS) === 0) refuse('Nie należysz do tej grupy.');
    if (role & 2) refuse('Założyciel nie może opuścić swojej grupy.');
    // Leaving ends the membership, not the ban: otherwise leaving and joining again would lift it.
    ctx.store.structures.setRole(3, input.struct_id, input.user_id, role & GROUP_BANNED);
    return {};
  },
});

// Control, zero-width and direction characters, separators of lines and unassigned or private
// code points: invisible in a name, they would make two names look alike or turn a line around.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

/**
 * Returns the trimmed name or ends the request with the first rule broken. The order matters: the
 * length is measured after trimming, so spaces at the ends cannot make up the three characters.
 */
function checkedGroupName(sent: string): string {
  const name = sent.trim();
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane counts
  // as one where length would give two.
  if ([...name].length < 3) refuse('Nazwa grupy musi mieć co najmniej 3 znaki.');
  if ([...name].length > 50) refuse('Nazwa grupy może mieć najwyżej 50 znaków.');
  if (HIDDEN_CHARACTERS.test(name)) refuse('Nazwa grupy zawiera niedozwolone znaki.');
  // A group is told apart by its slug, so a name that leaves nothing in the slug cannot be used.
  if (slug(name) === '') refuse('Nazwa grupy musi zawierać litery lub cyfry.');
  return name;
}

export const addGroup = sessionAction({
  path: '/group/ajaxAddNew',
  fields: z
    .object({
      name: text(100),
      kind: intIn([0, 1, 2, 3]),
      privacy: intIn([0, 1]),
      purpose: text(200),
      about: text(5000),
      game_id: z.union([z.literal(''), posId()]),
      recruit_info: text(5000),
      join_pass: text(100),
    })
    .strict(),
  async prepare(input, ctx) {
    // Checked before the limit is touched, so a mistyped name does not use up one of the user's
    // creations.
    checkedGroupName(input.name);
    // Counted before the hash, so that a flood of creations costs the stand-in nothing.
    const taken = ctx.limits.groups.take(String(ctx.caller.user.id));
    if (!taken.ok) {
      refuse(
        `Utworzono zbyt wiele grup. Spróbuj ponownie za ${minutesText(taken.retryAfterSeconds)}`,
      );
    }
    // Without a join password null is stored, not the hash of an empty text.
    return input.join_pass === '' ? null : hashSecret(input.join_pass);
  },
  run(input, ctx, joinPassHash: string | null) {
    const me = ctx.caller.user;
    const name = checkedGroupName(input.name);
    // The address shows the slug, so two groups may not share one ("Łowcy" and "lowcy!").
    const wanted = slug(name);
    // The slug is computed in code, not stored in a column read here, so the names are all fetched
    // and compared one by one.
    const names = prepared(ctx.store.db, 'SELECT name FROM groups').all() as { name: string }[];
    if (names.some((group) => slug(group.name) === wanted)) {
      refuse('Grupa o tej nazwie już istnieje.');
    }
    const gameId = input.game_id === '' ? null : input.game_id;
    if (gameId !== null && !ctx.store.structures.game(gameId)) refuse('Nie znaleziono gry.');
    const groupId = ctx.store.structures.insertGroup({
      name,
      avatar: '/if/blank.gif',
      kind: input.kind,
      privacy: input.privacy,
      purpose: input.purpose,
      about: input.about,
      recruit_info: input.recruit_info,
      join_pass_hash: joinPassHash,
      game_id: gameId,
      owner_id: me.id,
      created_ts: Math.floor(ctx.now),
    });
    // 1 | 2 = 3 makes the creator member and founder at once; bit 2 is what leaveGroup refuses on.
    ctx.store.structures.setRole(3, groupId, me.id, 1 | 2);
    // The chat is tied to the group through struct_id, so both user columns are 0.
    ctx.store.chats.insert({ chat_type: 3, struct_id: groupId, user_a: 0, user_b: 0 });
    return { group_id: groupId };
  },
});

export const groupActions: AnyAction[] = [getGroupProfile, joinGroup, leaveGroup, addGroup];
