import { numberOrNull, wholeOrNull } from '../decode';
import { getServerTs } from '../shell/server-clock';

/** A time value as the server sends it: seconds since 1970, a number or a decimal text. */
type TimeValue = number | string | null | undefined;

/** Whole seconds of a time value, or NaN when it is not a number. */
function wholeSeconds(value: TimeValue): number {
  return wholeOrNull(value) ?? Number.NaN;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localDate(value: TimeValue): Date | null {
  const seconds = wholeSeconds(value);
  return Number.isFinite(seconds) ? new Date(seconds * 1000) : null;
}

/** "YYYY-MM-DD" in local time; the empty text for a value that is not a number. */
export function ts2date(value: TimeValue): string {
  const d = localDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in local time, 24-hour clock; empty for a value that is not a number. */
export function ts2datetime(value: TimeValue): string {
  const d = localDate(value);
  if (!d) return '';
  return `${ts2date(value)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Halves go up, as everywhere in these texts. */
function nearest(x: number): number {
  return Math.floor(x + 0.5);
}

/** Relative time in Polish against the server clock: " teraz", "5 min", "za 2 godz", "nigdy". */
export function timeAgo(value: TimeValue): string {
  const ts = numberOrNull(value) ?? 0;
  if (ts === 0) return 'nigdy';
  const now = getServerTs();
  if (ts <= now) {
    const minutes = nearest(now - ts) / 60;
    if (minutes < 1) return ' teraz';
    if (minutes < 60) return `${nearest(minutes)} min`;
    if (minutes < 1440) return `${nearest(minutes / 60)} godz`;
    return `${nearest(minutes / 1440)} dni`;
  }
  const d = ts - now;
  const days = Math.floor(d / 86400);
  const hours = Math.floor((d - days * 86400) / 3600);
  const minutes = nearest((d - days * 86400 - hours * 3600) / 60);
  if (days > 0) return `za ${days} dni`;
  if (hours > 0) return `za ${hours} godz`;
  if (minutes > 0) return `za ${minutes} min`;
  return ' teraz';
}

const TIME_AGO_REFRESH_MS = 30000;

/** Rewrites every self-refreshing element inside the view from its `data-ts`. */
function refreshTimeAgo(view: ParentNode): void {
  for (const element of view.querySelectorAll('.self-timeago')) {
    const ts = element.getAttribute('data-ts');
    element.textContent = timeAgo(ts === null ? Number.NaN : wholeSeconds(ts));
  }
}

/**
 * Keeps the relative times inside `view` current, every 30 s, for as long as the view lives.
 * Each call starts one more refresher: start one per wall area or chat view, when it is made,
 * not one per fetch. The returned stop function exists for tests and is never needed otherwise.
 */
export function autoRefreshTimeAgo(view: ParentNode): () => void {
  const timer = setInterval(() => refreshTimeAgo(view), TIME_AGO_REFRESH_MS);
  return () => clearInterval(timer);
}
