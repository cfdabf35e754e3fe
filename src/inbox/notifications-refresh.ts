// What the notifications and invitations pages share: the heading's refresh, the loading text
// and the three-minute rule of their show handlers.
import { delegate } from '../kit/dom';
import { icon } from '../shell/later-icons';
import { router } from '../shell/router';

/** Data older than this is fetched again when the page is shown. */
export const INBOX_REFRESH_MS = 180000;
export const LOADING_TEXT = 'Ładowanie danych...';

/** Gives the heading's refresh button its icon and its action; safe to repeat at every showing. */
export function bindInboxPage(pageId: string, refresh: () => void): void {
  const page = document.getElementById(pageId);
  if (!page) return;
  for (const button of page.querySelectorAll<HTMLElement>('[data-inbox-refresh]:empty'))
    button.append(icon('refresh'));
  delegate(page, 'click', '[data-inbox-refresh]', () => {
    refresh();
    return false;
  });
}

/** Whether the page shown should fetch its list now, by its "last-update-ts". */
export function inboxIsStale(refresh: boolean, now: number): boolean {
  const last = router.getPageData('last-update-ts');
  return refresh || last === null || now - last > INBOX_REFRESH_MS;
}

/**
 * Shows the loading text in the list while `fetched` runs. When it ends without drawing the
 * list (no answer, or an answer without one), the list comes back as it was, rather than
 * promising data that is not coming.
 */
export function loadingUntil(list: HTMLElement | null, fetched: Promise<unknown>): void {
  if (!list) return;
  const before = [...list.childNodes];
  const loading = document.createElement('p');
  loading.className = 'inbox-loading';
  loading.textContent = LOADING_TEXT;
  list.replaceChildren(loading);
  void fetched.then(() => {
    if (loading.parentNode === list) list.replaceChildren(...before);
  });
}
