// What the portal writes into display markup: users' texts are escaped, then given links and breaks.
import { foldForSearch } from '../repositories/name-search';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const URL_IN_TEXT = /\bhttps?:\/\/[^\s<>"']+/g;

export function textToMarkup(text: string): string {
  return escapeHtml(text)
    .replace(URL_IN_TEXT, (url) => `<a href="${url}">${url}</a>`)
    .replace(/\r?\n/g, '<br>');
}

/** The readable part of a structure address, folded as names are for search. */
export function slug(name: string): string {
  return foldForSearch(name)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export const CONTROLLERS: Record<number, string> = { 1: 'game', 2: 'event', 3: 'group', 4: 'user' };

export function webLink(kind: number, id: number, name: string): string {
  return `/${CONTROLLERS[kind] ?? 'user'}/view,${id}-${slug(name)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "20.12.2026, 14:30" in Polish local time. */
export function dateTimeText(ts: number): string {
  const d = new Date(ts * 1000);
  const local = new Date(d.toLocaleString('en-US', { timeZone: 'Europe/Warsaw' }));
  return `${pad(local.getDate())}.${pad(local.getMonth() + 1)}.${local.getFullYear()}, ${pad(local.getHours())}:${pad(local.getMinutes())}`;
}

function plural(n: number, one: string, few: string, many: string): string {
  if (n === 1) return one;
  const tens = n % 100;
  const units = n % 10;
  return units >= 2 && units <= 4 && (tens < 12 || tens > 14) ? few : many;
}

/** The server's own relative time, as notification lines carry it. */
export function agoText(ts: number, now: number): string {
  const s = Math.max(0, Math.floor(now - ts));
  if (s < 60) return 'przed chwilą';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} ${plural(m, 'minutę', 'minuty', 'minut')} temu`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} ${plural(h, 'godzinę', 'godziny', 'godzin')} temu`;
  const d = Math.floor(h / 24);
  return `${d} ${plural(d, 'dzień', 'dni', 'dni')} temu`;
}
