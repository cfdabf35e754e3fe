/*
 * Keeps the signed-in user's list of games and looks games up by id or by name. A game is on the
 * list while the role stored under structure kind 1 is not 0; the playing status lives in bits of
 * that role. Setting a status puts the game on the list, and excluding it writes 0.
 */
import { z } from 'zod';
import { denied, refuse, sessionAction, type AnyAction } from '../protocol/action';
import { int, oneOf, posId, text } from '../protocol/fields';
import { GAME_STATUS_BITS } from './access';
import { gameProfile } from './profiles';

const STATUS_BITS: Record<string, number> = {
  '+playing': 8,
  '+played': 16,
  '+expecting': 32,
  '+never': 64,
};

export const getGameProfile = sessionAction({
  path: '/game/ajaxMobileGetProfile',
  fields: z.object({ game_id: posId() }).strict(),
  run(input, ctx) {
    const game = gameProfile(ctx.store, ctx.caller.user, input.game_id);
    if (!game) refuse('Nie znaleziono gry.');
    return { game };
  },
});

export const changeGameStatus = sessionAction({
  path: '/game/ajaxChangeStatus',
  fields: z
    .object({
      game_id: posId(),
      user_id: posId(),
      req: oneOf(['+playing', '+expecting', '+played', '+never']),
    })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (input.user_id !== me.id) denied();
    // No earlier role is required here, so this lookup is what keeps a role from being written for
    // an unknown game.
    if (!ctx.store.structures.game(input.game_id)) refuse('Nie znaleziono gry.');
    const old = ctx.store.structures.role(1, input.game_id, me.id);
    // The old status is cleared first, so a game holds one status at a time, while bits outside
    // GAME_STATUS_BITS are kept. '+played' sets 16.
    const nrole = (old & ~GAME_STATUS_BITS) | (STATUS_BITS[input.req] ?? 0);
    ctx.store.structures.setRole(1, input.game_id, me.id, nrole);
    return { nrole, user_id: me.id };
  },
});

export const excludeFromGame = sessionAction({
  path: '/game/ajaxExcludeUser',
  fields: z.object({ struct_id: posId(), user_id: posId(), sure: z.literal('0') }).strict(),
  run(input, ctx) {
    if (input.user_id !== ctx.caller.user.id) denied();
    if (ctx.store.structures.role(1, input.struct_id, input.user_id) === 0) {
      refuse('Nie masz tej gry na swojej liście.');
    }
    ctx.store.structures.setRole(1, input.struct_id, input.user_id, 0);
    return {};
  },
});

/**
 * The limit must lie between 1 and 50. A name of spaces alone gives an empty list without asking
 * the store.
 */
export const getGameNames = sessionAction({
  path: '/game/ajaxGetGameNames',
  fields: z.object({ name: text(100), limit: int().refine((n) => n >= 1 && n <= 50) }).strict(),
  run(input, ctx) {
    const name = input.name.trim();
    return { games: name === '' ? [] : ctx.store.structures.gameNames(name, input.limit) };
  },
});

export const gameActions: AnyAction[] = [
  getGameProfile,
  changeGameStatus,
  excludeFromGame,
  getGameNames,
];
