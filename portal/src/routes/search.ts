/*
 * Answers one query with matching games, users, groups and events, each section carrying a total
 * count and a list cut to the limit. Games and users are limited by their repositories, while
 * groups and events are fetched in bulk and filtered here by what the caller may see. The overall
 * count is the sum of the four section counts, not of the rows listed.
 */
import { z } from 'zod';
import { sessionAction, type AnyAction } from '../protocol/action';
import { int, text } from '../protocol/fields';
import type { EventRow, GameRow, GroupRow } from '../repositories/structures';
import type { UserRow } from '../repositories/users';
import { hiddenStructures } from './access';
import { dateTimeText } from './markup';

export const searchAll = sessionAction({
  path: '/search/ajaxSearchAllStructures',
  fields: z
    .object({ search_query: text(100), search_limit: int().refine((n) => n >= 1 && n <= 50) })
    .strict(),
  run(input, ctx) {
    const { store } = ctx;
    const query = input.search_query.trim();
    const limit = input.search_limit;
    const empty = { count: 0, list: [] };
    // A query of blanks passes the field check but is empty after trimming, so it gets the full
    // reply shape with zeros and never reaches the store.
    if (query === '') {
      return {
        result: { count: 0, data: { games: empty, users: empty, groups: empty, events: empty } },
      };
    }
    const hidden = hiddenStructures(store, ctx.caller.user);
    const hiddenGroups = new Set(hidden.groups);
    const hiddenEvents = new Set(hidden.events);
    const games = store.structures.search(1, query, limit);
    // Hidden rows are dropped before the list is cut, so they neither take up places nor show in
    // the count. With a limit of 8, 12 events found and 3 of them hidden, the count is 9 and the
    // list holds 8. Cutting first could leave only 5.
    const eventsFound = store.structures.search(2, query, 1000);
    const visibleEvents = (eventsFound.list as EventRow[]).filter((e) => !hiddenEvents.has(e.id));
    const groupsFound = store.structures.search(3, query, 1000);
    const visibleGroups = (groupsFound.list as GroupRow[]).filter((g) => !hiddenGroups.has(g.id));
    // The caller's id goes along because ignoring between users is applied inside this search, to
    // the list and the count alike.
    const users = store.users.search(query, limit, ctx.caller.user.id);
    const data = {
      games: {
        count: games.count,
        list: (games.list as GameRow[]).map((g) => ({
          id: g.id,
          name: g.name,
          ratings_sum: g.ratings_sum,
          ratings_count: g.ratings_count,
          players_count: store.structures.countWithBits(1, g.id, 8),
          avatar: g.avatar,
        })),
      },
      users: {
        count: users.count,
        list: users.list.map((u: UserRow) => ({ id: u.id, name: u.name, avatar: u.avatar })),
      },
      groups: {
        count: visibleGroups.length,
        list: visibleGroups.slice(0, limit).map((g) => ({
          id: g.id,
          name: g.name,
          players_count: store.structures.countWithBits(3, g.id, 7, 32),
          avatar: g.avatar,
        })),
      },
      events: {
        count: visibleEvents.length,
        list: visibleEvents.slice(0, limit).map((e) => ({
          id: e.id,
          name: e.name,
          time_span: `${dateTimeText(e.date_start)} – ${dateTimeText(e.date_end)}`,
          avatar: e.avatar,
        })),
      },
    };
    const count = data.games.count + data.users.count + data.groups.count + data.events.count;
    return { result: { count, data } };
  },
});

export const searchActions: AnyAction[] = [searchAll];
