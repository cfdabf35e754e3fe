/*
 * Lets a signed-in user vote on posts (kind 6) and comments (kind 7), list who voted, and report
 * content to the moderators. Each action first finds the author and the post through a shared
 * lookup that also checks read access, then applies its own refusals and only then writes. Votes
 * and reports share one record per user and item, in which -2 marks a report. The item's score is
 * moved by the difference between the new and the old value, so both have to change together.
 */
import { z } from 'zod';
import { refuse, sessionAction, type AnyAction, type SignedInContext } from '../protocol/action';
import { intIn, posId, text } from '../protocol/fields';
import { answerRefusal, BANNED_HERE, canRead } from './access';

/**
 * With ten recent votes counted, the next one is refused. Taking a vote back is exempt from this
 * limit.
 */
const VOTES_PER_MINUTE = 10;
/** Reports one user may send per window, so that nobody floods the moderators' queue. */
export const REPORTS_PER_WINDOW = 20;
const REPORT_WINDOW_S = 3600;

/** The author of a post or comment the caller may see, and the post it belongs to. */
export function votedThing(ctx: SignedInContext, kind: number, resId: number) {
  // A comment is judged by the post it belongs to, since read access depends on that post's
  // structure. Missing and unreadable content end in the same refusal, so the caller cannot learn
  // that something hidden exists.
  const { store } = ctx;
  const post =
    kind === 6
      ? store.posts.byId(resId)
      : store.posts.byId(store.comments.byId(resId)?.post_id ?? 0);
  const authorId = kind === 6 ? post?.user_id : store.comments.byId(resId)?.user_id;
  if (
    !post ||
    authorId === undefined ||
    !canRead(store, ctx.caller.user, post.struct_type, post.struct_id)
  ) {
    refuse('Nie znaleziono ocenianej treści.');
  }
  return { authorId, post };
}

/**
 * Takes a difference, not a vote, and returns the new total that the vote action passes on to the
 * client.
 */
export function changeScore(
  ctx: SignedInContext,
  kind: number,
  resId: number,
  delta: number,
): number {
  return kind === 6
    ? ctx.store.posts.addVotes(resId, delta)
    : ctx.store.comments.addVotes(resId, delta);
}

export const voteStructure = sessionAction({
  path: '/structures/ajaxVoteStructure',
  fields: z.object({ kind: intIn([6, 7]), res_id: posId(), vote: intIn([1, -1, 0]) }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const { authorId, post } = votedThing(ctx, input.kind, input.res_id);
    if (authorId === me.id) refuse('Nie możesz oceniać własnych treści.');
    // Taking a vote back is always allowed.
    const refusal = input.vote === 0 ? null : answerRefusal(ctx.store, me, post, authorId);
    if (refusal === 'banned') refuse(BANNED_HERE);
    if (refusal === 'ignored') refuse('Ten użytkownik nie przyjmuje od Ciebie ocen.');
    const old = ctx.store.votes.of(input.kind, input.res_id, me.id);
    // A report is final for voting: it can be neither changed nor taken back, even with a vote of
    // 0.
    if (old === -2) refuse('Ta treść została już przez Ciebie zgłoszona do moderacji.');
    if (input.vote !== 0 && ctx.store.votes.recentCount(me.id, ctx.now - 60) >= VOTES_PER_MINUTE) {
      const message = 'Oceniasz zbyt szybko. Odczekaj chwilę i spróbuj ponownie.';
      refuse(message, { spam: message });
    }
    ctx.store.votes.set(input.kind, input.res_id, me.id, input.vote, ctx.now);
    // Applies only the change: going from 1 to -1 moves the score by -2, taking back a 1 moves it
    // by -1, and repeating the same vote moves it by 0.
    const votes_count = changeScore(ctx, input.kind, input.res_id, input.vote - old);
    return { votes_count };
  },
});

export const getVoters = sessionAction({
  path: '/structures/ajaxGetVoters',
  fields: z.object({ res_id: posId(), kind: intIn([6, 7]) }).strict(),
  run(input, ctx) {
    // Called only for its refusal, so that voters of content the caller may not read stay hidden.
    votedThing(ctx, input.kind, input.res_id);
    const voters = ctx.store.votes.voters(input.kind, input.res_id);
    const plus = voters.filter((v) => v.vote > 0).map((v) => v.name);
    const minus = voters.filter((v) => v.vote < 0).map((v) => v.name);
    if (voters.length === 0) return { voters: '' };
    // Two votes up and none down give "PLUSY (2): A, B;MINUSY (0): -"; the semicolon separates the
    // two halves.
    return {
      voters: `PLUSY (${plus.length}): ${plus.join(', ') || '-'};MINUSY (${minus.length}): ${minus.join(', ') || '-'}`,
    };
  },
});

export const submitRequest = sessionAction({
  path: '/support/ajaxSubmitRequest',
  fields: z
    .object({
      kind: intIn([6, 7]),
      reason: intIn([0, 1, 2, 3, 4]),
      res_id: posId(),
      note: text(500),
    })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const { authorId, post } = votedThing(ctx, input.kind, input.res_id);
    if (authorId === me.id) refuse('Nie możesz zgłosić własnej treści.');
    const refusal = answerRefusal(ctx.store, me, post, authorId);
    if (refusal === 'banned') refuse(BANNED_HERE);
    if (refusal === 'ignored') refuse('Nie możesz zgłosić tej treści.');
    // Counts characters after trimming by code point, so an emoji outside the basic plane counts
    // once, not twice, and blanks cannot fill up the minimum.
    if (input.reason === 0 && [...input.note.trim()].length < 4) {
      refuse('Proszę wpisać powód zgłoszenia! (min. 4 znaki)');
    }
    const old = ctx.store.votes.of(input.kind, input.res_id, me.id);
    if (old === -2) refuse('Ta treść została już przez Ciebie zgłoszona.');
    // Whole seconds serve both as the report's time and as the end of the one-hour window, which
    // slides with each request.
    const now = Math.floor(ctx.now);
    if (ctx.store.reports.countBy(me.id, now - REPORT_WINDOW_S) >= REPORTS_PER_WINDOW) {
      refuse('Wysłano zbyt wiele zgłoszeń. Spróbuj ponownie za godzinę.');
    }
    // Stored for the moderators' queue; the note only belongs to the reason of one's own words.
    ctx.store.reports.add({
      kind: input.kind,
      res_id: input.res_id,
      user_id: me.id,
      reason: input.reason,
      note: input.reason === 0 ? input.note : '',
      created_ts: now,
    });
    // A report counts like a vote of -2, which replaces the reporter's earlier vote.
    ctx.store.votes.set(input.kind, input.res_id, me.id, -2, ctx.now);
    // Takes the earlier vote out and puts the report in: after a vote of 1 the score falls by 3,
    // after -1 by 1, and without an earlier vote by 2.
    changeScore(ctx, input.kind, input.res_id, -2 - old);
    return {};
  },
});

export const structureActions: AnyAction[] = [voteStructure, getVoters, submitRequest];
