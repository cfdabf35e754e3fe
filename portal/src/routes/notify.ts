import type { SignedInContext } from '../protocol/action';
import { canRead } from './access';

const MENTION = /(?:^|\s)@([A-Za-z0-9ążśźęćńółĄŻŚŹĘĆŃÓŁ][A-Za-z0-9_ążśźęćńółĄŻŚŹĘĆŃÓŁ-]{0,49})/g;

interface Target {
  struct_type: number;
  struct_id: number;
  post_id: number;
  comment_id: number;
}

/**
 * Tells every user named with @nick in a new text (nicks with blanks are written with "_"), but
 * not those who cannot read where it was written nor those who ignore its writer.
 */
export function notifyMentions(ctx: SignedInContext, text: string, target: Target): void {
  const me = ctx.caller.user;
  const told = new Set<number>();
  for (const match of text.matchAll(MENTION)) {
    const nick = (match[1] ?? '').replace(/[_-]+$/, '').replace(/_/g, ' ');
    const user = ctx.store.users.byName(nick);
    if (!user || user.id === me.id || told.has(user.id)) continue;
    told.add(user.id);
    if (ctx.store.relations.ignores(user.id, me.id)) continue;
    if (!canRead(ctx.store, user, target.struct_type, target.struct_id)) continue;
    ctx.store.notifications.insert({
      user_id: user.id,
      kind: 'mention',
      actor_id: me.id,
      ...target,
      created_ts: Math.floor(ctx.now),
    });
  }
}
