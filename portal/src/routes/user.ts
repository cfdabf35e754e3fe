import { z } from 'zod';
import { openAction, type AnyAction } from '../protocol/action';
import { ownUserRecord } from './user-record';

export const isLogged = openAction({
  path: '/user/ajaxMobileIsLogged',
  fields: z.object({}).strict(),
  run(_input, ctx) {
    if (!ctx.caller) return { e: 'not-logged' };
    return {
      user: ownUserRecord(ctx.store, ctx.caller.user, ctx.caller.hs5),
      server_ts: Math.floor(ctx.now),
    };
  },
});

export const userActions: AnyAction[] = [isLogged];
