/*
 * Builds the flat record of the signed-in user from the user row, the hs5 value passed in and
 * three last-seen times read from the store. Several fields are constants, and completed_ts
 * repeats the creation time, so the shape is the same for every user.
 */
import type { Store } from '../repositories/store';
import type { UserRow } from '../repositories/users';

/** The signed-in user's own record, as the session check hands it to the client. */
export function ownUserRecord(store: Store, user: UserRow, hs5: string) {
  return {
    id: user.id,
    hs5,
    role: user.role,
    name: user.name,
    create_ts: user.create_ts,
    fullname: user.fullname,
    sex: user.sex,
    born: user.born,
    address: user.address,
    hardware: '',
    fav_quote: '',
    outlook: '',
    hobby: '',
    about: user.about,
    completed: 1,
    completed_ts: user.create_ts,
    filter_calendar: 0,
    options: user.options,
    avatar: user.avatar,
    verified: user.verified,
    lastseen_ts: {
      1: store.seen.get(user.id, 1),
      2: store.seen.get(user.id, 2),
      3: store.seen.get(user.id, 3),
    },
  };
}
