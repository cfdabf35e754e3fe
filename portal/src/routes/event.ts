/*
 * Serves a signed-in user's event requests: reading a profile, joining, answering whether one is
 * going, and leaving. Membership and answer share one number, the role stored under structure kind
 * 2, the event id and the user id. Joining and answering therefore read the old role, alter their
 * own bits and write the whole number back. An answer needs a membership first, and leaving writes
 * 0, which drops both together.
 */
import { z } from 'zod';
import { denied, refuse, sessionAction, type AnyAction } from '../protocol/action';
import { oneOf, posId } from '../protocol/fields';
import { canRead, MEMBER_BITS } from './access';
import { eventProfile } from './profiles';

/**
 * With both bits clear the user is undecided; changeEventStatus never sets the two together.
 */
const GOING = 16;
const NOT_GOING = 32;
export const PRIVATE_EVENT = 'To wydarzenie jest dostępne tylko dla członków grupy.';

export const getEventProfile = sessionAction({
  path: '/event/ajaxMobileGetProfile',
  fields: z.object({ event_id: posId() }).strict(),
  run(input, ctx) {
    const event = eventProfile(ctx.store, ctx.caller.user, input.event_id);
    if (!event) refuse('Nie znaleziono wydarzenia.');
    if (!canRead(ctx.store, ctx.caller.user, 2, input.event_id)) refuse(PRIVATE_EVENT);
    return { event };
  },
});

export const joinEvent = sessionAction({
  path: '/event/ajaxMobilePublicJoin',
  fields: z.object({ event_id: posId() }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const event = ctx.store.structures.event(input.event_id);
    if (!event) refuse('Nie znaleziono wydarzenia.');
    const old = ctx.store.structures.role(2, event.id, me.id);
    // Joining again writes nothing, so an answer given earlier survives, and a member is not put
    // through the group check below.
    if (old & MEMBER_BITS) return { nrole: old };
    // A private group's event is open to the group's members; others come by invitation.
    if (event.parent_type === 3 && !canRead(ctx.store, me, 3, event.parent_id)) {
      refuse('Do tego wydarzenia mogą dołączyć tylko członkowie grupy.');
    }
    ctx.store.structures.setRole(2, event.id, me.id, old | 1);
    return { nrole: old | 1 };
  },
});

export const changeEventStatus = sessionAction({
  path: '/event/ajaxChangeStatus',
  fields: z
    .object({
      event_id: posId(),
      user_id: posId(),
      req: oneOf(['+going', '+dontknow', '+notgoing']),
    })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (input.user_id !== me.id) denied();
    const old = ctx.store.structures.role(2, input.event_id, me.id);
    if ((old & MEMBER_BITS) === 0) refuse('Najpierw dołącz do wydarzenia.');
    const answer = input.req === '+going' ? GOING : input.req === '+notgoing' ? NOT_GOING : 0;
    // Both answer bits are cleared before the new one is set, and the rest of the role stays. For
    // a member going, 17 (1 | 16), '+notgoing' gives 1 | 32 = 33 and '+dontknow' gives 1.
    const nrole = (old & ~(GOING | NOT_GOING)) | answer;
    ctx.store.structures.setRole(2, input.event_id, me.id, nrole);
    return { nrole, user_id: me.id };
  },
});

export const leaveEvent = sessionAction({
  path: '/event/ajaxExcludeUser',
  fields: z.object({ struct_id: posId(), user_id: posId(), sure: z.literal('0') }).strict(),
  run(input, ctx) {
    if (input.user_id !== ctx.caller.user.id) denied();
    const role = ctx.store.structures.role(2, input.struct_id, input.user_id);
    if (role === 0) refuse('Nie uczestniczysz w tym wydarzeniu.');
    // Bit 2 marks the founder, whose role must not be zeroed here.
    if (role & 2) refuse('Założyciel nie może opuścić swojego wydarzenia.');
    ctx.store.structures.setRole(2, input.struct_id, input.user_id, 0);
    return {};
  },
});

export const eventActions: AnyAction[] = [
  getEventProfile,
  joinEvent,
  changeEventStatus,
  leaveEvent,
];
