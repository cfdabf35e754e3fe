import type { Store } from '../repositories/store';
import { DEMO_ACCOUNT_LIST } from './accounts';
import { insertUser } from './records';

/** Fills an empty database with the demo data; times are laid out backwards from `now`. */
export function seedDemo(store: Store, salt: string, now: number): void {
  store.transaction(() => {
    for (const account of DEMO_ACCOUNT_LIST) {
      insertUser(store, salt, now, {
        id: account.id,
        name: account.nick,
        email: account.email,
        password: account.password,
        role: account.role,
        verified: account.verified,
        banned_reason: account.banned ? 'spam na tablicach' : null,
        avatar: account.id === 9 ? '' : `/demo-img/user-${account.id}.svg`,
        exp: 100 * account.id + 35,
        options: 1,
      });
    }
  });
}
