// The notifications page: one page of grouped lines at a time, with the pager under it.
import '../styles/inbox.css';
import { isFlagSet, listOrNull, type UnknownRecord } from '../decode';
import { delegate } from '../kit/dom';
import { platform } from '../platform';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { registerScreenRefresh } from '../shell/screen-refresh';
import { putPrevNext2, type PagerRecord } from '../common/pager';
import {
  footerGetNotifications,
  FOOTER_NOTIFICATION_PARAMS,
  type NotificationFetchParams,
} from '../footer/footer-counters';
import {
  followable,
  readNotification,
  renderNotificationLine,
  type LineTarget,
} from './notifications-lines';
import { notificationPagerRecords, paramsFromRecord } from './notifications-pager';
import { bindInboxPage, inboxIsStale, loadingUntil } from './notifications-refresh';
import { footerMarkClick, SEEN_KIND } from '../common/seen-mark';

const PAGE_ID = 'page-notifications';
export const NO_NOTIFICATIONS_TEXT = 'Nie posiadasz żadnych powiadomień';

const lineTargets = new WeakMap<HTMLElement, LineTarget>();

/** The pager's operation: the page its record names. */
function fetchPage(record: PagerRecord): void {
  const params = paramsFromRecord(record);
  if (params) void footerGetNotifications(params);
}

function notificationsList(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PAGE_ID} #notifications-list`);
}

function follow(address: string): void {
  if (!followable(address)) return;
  platform().log.write(`link: ${address}`);
  if (address.startsWith('#')) void router.go(address, true);
  else platform().browserWindow.open(address, 'EnableViewPortScale=yes');
}

function lineOf(node: HTMLElement): HTMLElement | null {
  return node.closest<HTMLElement>('.notification-line');
}

function markClicked(line: HTMLElement | null): void {
  line?.classList.add('is-clicked');
}

function bindList(list: HTMLElement): void {
  // A link inside a line opens itself; one marked "default" counts as a tap beside the links.
  delegate(list, 'click', '.notification-line a', (event, link) => {
    const line = lineOf(link);
    const address = link.getAttribute('href') ?? '';
    if (line && lineTargets.get(line)?.defaults.has(address)) return;
    markClicked(line);
    if (followable(address)) router.linkHandler(event);
    else event.preventDefault();
    return false;
  });
  delegate(list, 'click', '.notification-line', (event, line) => {
    event.preventDefault();
    markClicked(line);
    const facts = lineTargets.get(line);
    if (facts) follow(facts.target);
    return false;
  });
}

/** Draws one answer of `footerGetNotifications`: the lines, or the empty text, and the pager. */
export function drawNotifications(data: UnknownRecord, params: NotificationFetchParams): void {
  const list = notificationsList();
  if (!list) return;
  const records = listOrNull(data.notifications, readNotification);
  // An answer without a list (a refusal) leaves what the page shows.
  if (records === null) return;
  bindList(list);
  const lines = document.createElement('ul');
  lines.className = 'notification-lines';
  for (const record of records) {
    const { element, facts } = renderNotificationLine(record);
    lineTargets.set(element, facts);
    lines.append(element);
  }
  if (records.length > 0) list.replaceChildren(lines);
  else {
    const empty = document.createElement('p');
    empty.className = 'notifications-empty';
    empty.textContent = NO_NOTIFICATIONS_TEXT;
    list.replaceChildren(empty);
  }
  const { prev, next } = notificationPagerRecords(params, data.last_ts, isFlagSet(data.is_last));
  const bar = putPrevNext2(fetchPage, prev && { ...prev }, next && { ...next });
  if (bar) list.append(bar);
  // A turned page is a new page to the reader, read from its top, not from the bar tapped.
  const framework = router.framework;
  if (params.dir !== undefined && framework?.current?.id === PAGE_ID) framework.scrollQuietly(0);
}

/** The list fetched again; `refresh`: asked for by the user, who sees it load. */
function fetchNotifications(refresh: boolean): Promise<unknown> {
  const fetched = footerGetNotifications({ ...FOOTER_NOTIFICATION_PARAMS, clicked: true });
  router.setPageData('last-update-ts', Date.now());
  if (refresh) loadingUntil(notificationsList(), fetched);
  return fetched;
}

/** The page's show handler; the heading's refresh calls it with `refresh` set. */
export function pageNotificationsAfterShow(refresh = false): void {
  bindInboxPage(PAGE_ID, () => pageNotificationsAfterShow(true));
  const now = Date.now();
  if (inboxIsStale(refresh, now)) void fetchNotifications(refresh);
  const counter = kwillo.footer?.notifications.indicator;
  if (counter && counter.get() !== 0)
    void footerMarkClick(SEEN_KIND.notifications, () => counter.set(0));
}

// Quietly: the pull shows its own indicator, and the list stays until the new one comes. Back
// online, synchronisation tells whether the list has news; the page the reader turned to stays.
registerScreenRefresh(PAGE_ID, (reason) =>
  reason === 'pull' ? fetchNotifications(false) : Promise.resolve(),
);
