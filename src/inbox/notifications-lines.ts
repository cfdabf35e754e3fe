// One line of the notification list: the record as the portal sends it, and its markup.
import { isRecord, text } from '../decode';
import {
  esc,
  escUrl,
  parseMarkup,
  safe,
  sanitizePostMarkup,
  type SafeHtml,
} from '../presentation/markup';
import { defineTemplates, _tpl } from '../presentation/templates';
import { translateLink } from '../shell/address';

defineTemplates('STRUCT', {
  6:
    '<li class="notification-line %1$s">' +
    '<img class="notification-avatar" loading="lazy" decoding="async" src="%5$s" alt="" width="44" height="44">' +
    '<div class="notification-body"><p class="notification-text">%2$s %3$s</p>' +
    '<p class="notification-time">%4$s</p></div></li>',
});

export interface NotificationRecord {
  readonly title: string;
  readonly link: string;
  readonly users: string;
  readonly msg: string;
  readonly ago: string;
  readonly avatar: string;
}

export function readNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  return {
    title: text(value.title),
    link: text(value.link),
    users: text(value.users),
    msg: text(value.msg),
    ago: text(value.ago),
    avatar: text(value.avatar),
  };
}

/** Where a line leads, kept beside its element. */
export interface LineTarget {
  /** The address a tap beside the links goes to. */
  readonly target: string;
  /** Addresses of the links marked "default": a tap on one counts as a tap beside the links. */
  readonly defaults: ReadonlySet<string>;
}

export interface RenderedLine {
  readonly element: HTMLElement;
  readonly facts: LineTarget;
}

interface TranslatedMarkup {
  readonly html: SafeHtml;
  readonly defaults: string[];
}

/**
 * Every link of the portal's markup gets the client's address (not only the first of each
 * form, so that a second user's link opens in the client too), before the sanitizer has the
 * last word over the result. The links marked "default" are noted first: the sanitizer drops
 * that class.
 */
function translatedMarkup(markup: string): TranslatedMarkup {
  if (!markup) return { html: sanitizePostMarkup(''), defaults: [] };
  // An inert document: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(`<body>${markup}`, 'text/html');
  const defaults: string[] = [];
  for (const link of doc.body.querySelectorAll('a[href]')) {
    const address = translateLink(link.getAttribute('href') ?? '');
    link.setAttribute('href', address);
    if (link.classList.contains('default')) defaults.push(address);
  }
  return { html: sanitizePostMarkup(doc.body.innerHTML), defaults };
}

/** A picture of the portal's blank set is one of the client's own files. */
function pictureOf(avatar: string): string {
  return avatar.includes('/if/blank') ? avatar.slice(1) : avatar;
}

/** An address the client may follow; a script address or a bare "#" leads nowhere. */
export function followable(address: string): boolean {
  const vetted = escUrl(address);
  return vetted !== '' && vetted !== '#';
}

export function renderNotificationLine(record: NotificationRecord): RenderedLine {
  const link = translateLink(record.link);
  const users = translatedMarkup(record.users);
  const msg = translatedMarkup(record.msg);
  const title = safe`<a class="notification-title" href="${escUrl(link)}"><b>${esc(record.title)}</b></a>:`;
  const html = _tpl(
    'STRUCT+6',
    esc(''),
    title,
    safe`${users.html} - ${msg.html}`,
    esc(record.ago),
    escUrl(pictureOf(record.avatar)),
  );
  const element = parseMarkup(html).firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('STRUCT+6 gave no line');
  const defaults = [...users.defaults, ...msg.defaults].filter(followable);
  return {
    element,
    facts: { target: defaults[0] ?? link, defaults: new Set(defaults) },
  };
}
