// The invitations page: every waiting invitation with its four answers.
import '../styles/inbox.css';
import { sendOnce } from '../common/single-send';
import { footerGetInvitations } from '../footer/footer-counters';
import { bindInboxPage, inboxIsStale, loadingUntil } from './notifications-refresh';
import { footerMarkClick, SEEN_KIND } from '../common/seen-mark';
import { listOrNull, type UnknownRecord } from '../decode';
import { delegate } from '../kit/dom';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { registerScreenRefresh } from '../shell/screen-refresh';
import { acceptInvitation, NO_INVITATIONS_TEXT, type InvitationAnswer } from './invitation-answer';
import {
  itemKey,
  readInvitation,
  renderInvitation,
  type InvitationRecord,
} from './invitations-markup';

const PAGE_ID = 'page-invitations';

const itemRecords = new WeakMap<HTMLElement, InvitationRecord>();

function invitationsList(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PAGE_ID} #invitations-list`);
}

function answerOf(value: string | undefined): InvitationAnswer | null {
  const answer = Number(value);
  return answer === 0 || answer === 1 || answer === 2 || answer === 3 ? answer : null;
}

/**
 * The answered item has left while it held the focus: the focus goes to the next item's name
 * (the previous one's after the last), or to the empty text, rather than to the document.
 */
function focusAfter(list: HTMLElement, answered: HTMLElement): void {
  const items = [...list.querySelectorAll<HTMLElement>('.invitation')].filter(
    (item) => !item.hidden || item === answered,
  );
  const at = items.indexOf(answered);
  const neighbour = items[at + 1] ?? items[at - 1];
  const target =
    neighbour?.querySelector<HTMLElement>('.invitation-name') ??
    list.querySelector<HTMLElement>('.invitations-empty');
  if (!target) return;
  if (!target.matches('a[href]')) target.tabIndex = -1;
  target.focus();
}

function bindList(list: HTMLElement): void {
  delegate(list, 'click', '.invitation a[href]', (event) => {
    router.linkHandler(event);
    return false;
  });
  delegate(list, 'click', '[data-invitation-answer]', (_event, button) => {
    const item = button.closest<HTMLElement>('.invitation');
    const record = item ? itemRecords.get(item) : undefined;
    const answer = answerOf(button.dataset.invitationAnswer);
    if (!item || !record || answer === null) return false;
    const hadFocus = item.contains(document.activeElement);
    // A second tap while the answer is on its way sends nothing.
    void sendOnce(item, () =>
      acceptInvitation(answer, record.struct, record.structId, list, item),
    ).then(() => {
      if (hadFocus && item.hidden) focusAfter(list, item);
    });
    return false;
  });
}

/** Draws one answer of `footerGetInvitations`: an item per invitation, or the empty text. */
export function drawInvitations(data: UnknownRecord): void {
  const list = invitationsList();
  if (!list) return;
  const records = listOrNull(data.rows, readInvitation);
  // An answer without rows (a refusal) leaves what the page shows.
  if (records === null) return;
  bindList(list);
  // One item per structure: the answer goes to all its invitations at once, and the items are
  // named after the structure.
  const seen = new Set<string>();
  const items: HTMLElement[] = [];
  for (const record of records) {
    const key = itemKey(record);
    if (seen.has(key)) continue;
    seen.add(key);
    const item = renderInvitation(record);
    itemRecords.set(item, record);
    items.push(item);
  }
  if (items.length > 0) list.replaceChildren(...items);
  else {
    const empty = document.createElement('p');
    empty.className = 'invitations-empty';
    empty.textContent = NO_INVITATIONS_TEXT;
    list.replaceChildren(empty);
  }
}

/** The list fetched again; `refresh`: asked for by the user, who sees it load. */
function fetchInvitations(refresh: boolean): Promise<unknown> {
  const fetched = footerGetInvitations();
  router.setPageData('last-update-ts', Date.now());
  if (refresh) loadingUntil(invitationsList(), fetched);
  return fetched;
}

/** The page's show handler; the heading's refresh calls it with `refresh` set. */
export function pageInvitationsAfterShow(refresh = false): void {
  bindInboxPage(PAGE_ID, () => pageInvitationsAfterShow(true));
  const now = Date.now();
  if (inboxIsStale(refresh, now)) void fetchInvitations(refresh);
  const counter = kwillo.footer?.invitations.indicator;
  if (counter && counter.get() !== 0)
    void footerMarkClick(SEEN_KIND.invitations, () => counter.set(0));
}

// Quietly: the pull shows its own indicator, and the list stays until the new one comes. Back
// online, synchronisation tells whether the list has news; the page the reader turned to stays.
registerScreenRefresh(PAGE_ID, (reason) =>
  reason === 'pull' ? fetchInvitations(false) : Promise.resolve(),
);
