// The records behind the notification list's "Wstecz" and "Dalej": grouped pages have no
// offset, so each page is asked for by the `last_ts` of the page before it.
import { booleanOrNull, isRecord, numberOrNull } from '../decode';
import type { PagerRecord } from '../common/pager';
import type { NotificationFetchParams } from '../footer/footer-counters';

type Mark = number | string;

export interface PagerRecords {
  readonly prev: NotificationFetchParams | null;
  readonly next: NotificationFetchParams | null;
}

function markOrNull(value: unknown): Mark | null {
  if (typeof value === 'string') return numberOrNull(value) === null ? null : value;
  return numberOrNull(value);
}

/**
 * The two neighbours of the page fetched with `params`, given the answer's `last_ts` and
 * `is_last`. A page whose answer gives no readable `last_ts` has no next page: asking from
 * nothing would bring the first page back.
 */
export function notificationPagerRecords(
  params: NotificationFetchParams,
  lastTs: unknown,
  isLast: boolean,
): PagerRecords {
  const history = [...(params.history ?? [])];
  if (params.dir === -1) history.pop();
  const prev =
    history.length > 0
      ? { ...params, history, dir: -1 as const, from: history[history.length - 1] ?? 0 }
      : null;
  const nextFrom = markOrNull(lastTs);
  const next =
    !isLast && nextFrom !== null
      ? { ...params, history: [...history, params.from ?? 0], dir: 1 as const, from: nextFrom }
      : null;
  return { prev, next };
}

/** The fetch parameters a pager button hands back, read again as they were built. */
export function paramsFromRecord(record: PagerRecord): NotificationFetchParams | null {
  if (!isRecord(record)) return null;
  const queryLimit = numberOrNull(record.query_limit);
  const groupedLimit = numberOrNull(record.grouped_limit);
  if (queryLimit === null || groupedLimit === null) return null;
  const from = markOrNull(record.from);
  const history = Array.isArray(record.history)
    ? (record.history as unknown[]).map(markOrNull).filter((mark) => mark !== null)
    : undefined;
  const dir = record.dir === 1 || record.dir === -1 ? record.dir : undefined;
  return {
    query_limit: queryLimit,
    grouped_limit: groupedLimit,
    ...(from === null ? {} : { from }),
    ...(booleanOrNull(record.clicked) ? { clicked: true } : {}),
    ...(history ? { history } : {}),
    ...(dir ? { dir } : {}),
  };
}
