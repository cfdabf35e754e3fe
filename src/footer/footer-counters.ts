// The three counters of the footer: fetched at sign-in once the dashboard is drawn, and again
// after a failed fetch.
import { isFlagSet, isRecord, type UnknownRecord } from '../decode';
import { events, type Owner } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';
import { utils, type Answer } from '../shell/utils';
import { countOf, type CountValue } from './indicator';

type CounterName = 'invitations' | 'notifications' | 'chats';

// Counters whose last fetch got no answer; each is asked for again at the next chance.
const failed = new Set<CounterName>();
// Counters asked for now: their answer is on its way, whatever asks for them meanwhile.
const asking = new Set<CounterName>();
// The sign-in's fetches wait for the dashboard's first posts, which a slow start's bandwidth is
// for; once those are in, they go at once.
let dashboardDrawn = false;
let signInFetchesDue = false;

function settle(name: CounterName, answered: boolean): void {
  asking.delete(name);
  if (answered) failed.delete(name);
  else failed.add(name);
}

/** The counters waiting for a fetch again, in the order of the sign-in fetches. */
export function failedCounters(): CounterName[] {
  return COUNTER_ORDER.filter((name) => failed.has(name));
}

function dataOf(answer: Answer): UnknownRecord {
  return isRecord(answer.data) ? answer.data : {};
}

function unseenOf(record: UnknownRecord): CountValue | undefined {
  const value = record.unseen;
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Parameters of one page of notifications; the pager hands them back unchanged. */
export interface NotificationFetchParams {
  readonly query_limit: number;
  readonly grouped_limit: number;
  /** 0 for the first page, else the `last_ts` of the page before. */
  readonly from?: number | string;
  /** The fetch comes from the notifications page itself. */
  readonly clicked?: boolean;
  readonly history?: readonly (number | string)[];
  readonly dir?: 1 | -1;
}

/** Draws a fetched list on its page; the page's own module gives it. */
interface ListViews {
  notifications: (data: UnknownRecord, params: NotificationFetchParams) => void;
  invitations: (data: UnknownRecord) => void;
}

const views: Partial<ListViews> = {};

/** Lets the page that shows a list draw every answer of its fetch, for as long as `owner` lives. */
export function showListWith<K extends keyof ListViews>(
  name: K,
  view: ListViews[K],
  owner: Owner,
): void {
  views[name] = view;
  owner.add(() => {
    if (views[name] === view) delete views[name];
  });
}

/** The parameters of the fetches made at sign-in and on news from synchronisation. */
export const FOOTER_NOTIFICATION_PARAMS: NotificationFetchParams = {
  query_limit: 200,
  grouped_limit: 11,
};

/**
 * Fetches one page of notifications and sets the notifications counter. The list and its
 * pager belong to the notifications page, which draws them from this same answer.
 */
export async function footerGetNotifications(params: NotificationFetchParams): Promise<void> {
  asking.add('notifications');
  const result = await utils.post('/user/ajaxGetNotifications', [
    ['query_limit', params.query_limit],
    ['grouped_limit', params.grouped_limit],
    ['from', params.from ?? 0],
  ]);
  settle('notifications', result.ok);
  if (!result.ok) return;
  const data = dataOf(result.answer);
  views.notifications?.(data, params);
  const unseen = unseenOf(data);
  const counter = kwillo.footer?.notifications.indicator;
  // The page itself shows the list, so what it fetched counts as seen.
  if (params.clicked || (unseen !== undefined && countOf(unseen) === 0)) counter?.set(0);
  else if (unseen !== undefined) counter?.set(unseen);
}

/** Fetches the invitations and sets the invitations counter. */
export async function footerGetInvitations(): Promise<void> {
  asking.add('invitations');
  const result = await utils.post('/user/ajaxGetInvitationsForHeadbar');
  settle('invitations', result.ok);
  if (!result.ok) return;
  // Signed out meanwhile: nothing of this answer belongs on screen any more.
  if (kwillo.user.id === 0) return;
  const data = dataOf(result.answer);
  views.invitations?.(data);
  const unseen = unseenOf(data);
  if (unseen !== undefined) kwillo.footer?.invitations.indicator?.set(unseen);
}

/** Asks for the number of chats with unseen messages and sets the chats counter. */
export async function footerGetUnseenChats(): Promise<void> {
  asking.add('chats');
  const result = await utils.post('/chat/ajaxGetRecentChats', [
    ['limit', 8],
    ['get_unseen', true],
    ['skip_data', true],
  ]);
  settle('chats', result.ok);
  if (!result.ok) return;
  const unseen = unseenOf(result.answer);
  if (unseen !== undefined) kwillo.footer?.chats.indicator?.set(unseen);
}

const FETCHES: Readonly<Record<CounterName, () => Promise<void>>> = {
  invitations: footerGetInvitations,
  notifications: () => footerGetNotifications(FOOTER_NOTIFICATION_PARAMS),
  chats: footerGetUnseenChats,
};
const COUNTER_ORDER: readonly CounterName[] = ['invitations', 'notifications', 'chats'];

/** The sign-in fetches: sent one after the other, none waits for another. */
function fetchFooterCounters(): void {
  for (const name of COUNTER_ORDER) void FETCHES[name]();
}

/** Fetches again each counter whose last fetch failed, but those that are fetched anyway. */
function recoverFooterCounters(fetchedAnyway: ReadonlySet<CounterName> = new Set()): void {
  for (const name of failedCounters())
    if (!fetchedAnyway.has(name) && !asking.has(name)) void FETCHES[name]();
}

registerReset('footer-counters', () => {
  failed.clear();
  asking.clear();
  dashboardDrawn = false;
  signInFetchesDue = false;
});

defineFeature('footer-counters', (owner) => {
  events.on(
    'signed-in',
    ({ keptShown }) => {
      // A confirmed start without the portal has its dashboard on screen already.
      if (dashboardDrawn || keptShown) fetchFooterCounters();
      else signInFetchesDue = true;
    },
    owner,
  );
  events.on(
    'dashboard-drawn',
    () => {
      dashboardDrawn = true;
      if (!signInFetchesDue) return;
      signInFetchesDue = false;
      fetchFooterCounters();
    },
    owner,
  );
  events.on('back-online', () => recoverFooterCounters(), owner);
  events.on(
    'page-shown',
    ({ pageId }) => {
      if (pageId === 'page-dashboard') recoverFooterCounters();
    },
    owner,
  );
  events.on(
    'sync-answer',
    ({ bundle }) => {
      // News of a list makes its page's module fetch it: once is enough.
      const news = new Set<CounterName>();
      if (isFlagSet(bundle.new_notifications)) news.add('notifications');
      if (isFlagSet(bundle.new_invitations)) news.add('invitations');
      recoverFooterCounters(news);
    },
    owner,
  );
});
