import { isRecord, type UnknownRecord } from '../decode';
import { delegate } from '../presentation/markup';
import { icon, type IconName } from '../shell/icons';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { utils, type Answer } from '../shell/utils';
import { Dot, Indicator, countOf, type CountValue } from './indicator';

export type FooterButtonName = 'back' | 'dashboard' | 'notifications' | 'chats' | 'invitations';

interface FooterButtonDef {
  readonly name: FooterButtonName;
  readonly icon: IconName;
  readonly label: string;
  /** Where a tap goes, with a history entry; none for the back button. */
  readonly address: string | null;
  readonly mark: 'indicator' | 'dot' | null;
}

const BUTTONS: readonly FooterButtonDef[] = [
  { name: 'back', icon: 'arrow-left', label: 'Wstecz', address: null, mark: null },
  {
    name: 'dashboard',
    icon: 'home',
    label: 'Tablica',
    address: '#page-dashboard',
    mark: 'dot',
  },
  {
    name: 'notifications',
    icon: 'list',
    label: 'Powiadomienia',
    address: '#page-notifications',
    mark: 'indicator',
  },
  { name: 'chats', icon: 'bubbles', label: 'Czaty', address: '#page-chats', mark: 'indicator' },
  {
    name: 'invitations',
    icon: 'user',
    label: 'Zaproszenia',
    address: '#page-invitations',
    mark: 'indicator',
  },
];

/** The button's accessible name, with the count when the counter shows one. */
export function footerButtonLabel(label: string, count: number): string {
  if (count <= 0) return label;
  return `${label}, nowych: ${count > 9 ? 'ponad 9' : String(count)}`;
}

/** One footer button with its counter or its dot; the counter keeps the button's name current. */
export class FeedComponent {
  readonly indicator: Indicator | null;
  readonly dot: Dot | null;

  constructor(
    readonly button: HTMLElement,
    label: string,
  ) {
    const counter = button.querySelector<HTMLElement>('.footer-indicator');
    const dot = button.querySelector<HTMLElement>('.footer-dot');
    this.indicator = counter
      ? new Indicator(counter, (count) =>
          button.setAttribute('aria-label', footerButtonLabel(label, count)),
        )
      : null;
    this.dot = dot ? new Dot(dot) : null;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

function buildButton(def: FooterButtonDef): HTMLButtonElement {
  const button = element('button', {
    id: `footer-btn-${def.name}`,
    class: 'footer-button',
    type: 'button',
    'data-footer-button': def.name,
    'aria-label': def.label,
  });
  button.append(icon(def.icon));
  // The marks sit over the icon, out of the flow, so a counter that appears moves nothing.
  if (def.mark === 'indicator')
    button.append(element('span', { class: 'footer-indicator', 'aria-hidden': 'true' }));
  if (def.mark === 'dot')
    button.append(element('span', { id: 'mini-dot', class: 'footer-dot', 'aria-hidden': 'true' }));
  return button;
}

function buildChatInput(): HTMLElement {
  return element(
    'div',
    { id: 'footer-chat-input', class: 'footer-chat-input', hidden: '' },
    element('input', {
      id: 'chat-input-message',
      class: 'chat-input-message',
      type: 'text',
      placeholder: 'Napisz wiadomość...',
      'aria-label': 'Wiadomość',
      autocomplete: 'off',
      enterkeyhint: 'send',
    }),
    element(
      'button',
      {
        id: 'chat-button-send',
        class: 'chat-button-send',
        type: 'button',
        'aria-label': 'Wyślij wiadomość',
      },
      icon('send-arrow'),
    ),
  );
}

/** The footer bar: the chat input row (shown by the chats page) and the five buttons. */
export class Footer {
  readonly home: FeedComponent;
  readonly notifications: FeedComponent;
  readonly chats: FeedComponent;
  readonly invitations: FeedComponent;

  constructor(readonly root: HTMLElement) {
    const buttons = BUTTONS.map(buildButton);
    root.replaceChildren(
      buildChatInput(),
      element('nav', { class: 'footer-nav', 'aria-label': 'Nawigacja' }, ...buttons),
    );
    const part = (name: FooterButtonName) => {
      const index = BUTTONS.findIndex((def) => def.name === name);
      return new FeedComponent(buttons[index] as HTMLElement, BUTTONS[index]?.label ?? '');
    };
    this.home = part('dashboard');
    this.notifications = part('notifications');
    this.chats = part('chats');
    this.invitations = part('invitations');

    delegate(root, 'click', '[data-footer-button]', (_event, button) => {
      const def = BUTTONS.find((b) => b.name === button.dataset.footerButton);
      if (!def) return;
      if (def.address === null) void router.back();
      else void router.go(def.address, true);
    });
  }
}

/** The start-up hook: the footer is built into the document's footer bar. */
export function createFooter(): Footer | null {
  const root = document.getElementById('app-footer');
  return root ? new Footer(root) : null;
}

/** Kinds of the lists whose seen-mark the portal keeps. */
export const SEEN_KIND = { notifications: 5, chats: 6, invitations: 7 } as const;
export type SeenKind = (typeof SEEN_KIND)[keyof typeof SEEN_KIND];

/**
 * Tells the portal that one list has been seen. The completion runs on any answer (a refusal
 * has been shown by then); after a failure it does not run, so the counter keeps its value.
 * `ts` is always 0: the moments the client could send stay 0 for the whole run.
 */
export async function footerMarkClick(kind: SeenKind, completion: () => void): Promise<void> {
  const result = await utils.post('/user/ajaxSetLastSeen', [
    ['kind', kind],
    ['ts', 0],
  ]);
  if (result.ok) completion();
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
  const result = await utils.post('/user/ajaxGetNotifications', [
    ['query_limit', params.query_limit],
    ['grouped_limit', params.grouped_limit],
    ['from', params.from ?? 0],
  ]);
  if (!result.ok) return;
  const unseen = unseenOf(dataOf(result.answer));
  const counter = kwillo.footer?.notifications.indicator;
  // The page itself shows the list, so what it fetched counts as seen.
  if (params.clicked || (unseen !== undefined && countOf(unseen) === 0)) counter?.set(0);
  else if (unseen !== undefined) counter?.set(unseen);
}

/** Fetches the invitations and sets the invitations counter. */
export async function footerGetInvitations(): Promise<void> {
  const result = await utils.post('/user/ajaxGetInvitationsForHeadbar');
  if (!result.ok) return;
  // Signed out meanwhile: nothing of this answer belongs on screen any more.
  if (kwillo.user.id === 0) return;
  const unseen = unseenOf(dataOf(result.answer));
  if (unseen !== undefined) kwillo.footer?.invitations.indicator?.set(unseen);
}

/** Asks for the number of chats with unseen messages and sets the chats counter. */
export async function footerGetUnseenChats(): Promise<void> {
  const result = await utils.post('/chat/ajaxGetRecentChats', [
    ['limit', 8],
    ['get_unseen', true],
    ['skip_data', true],
  ]);
  if (!result.ok) return;
  const unseen = unseenOf(result.answer);
  if (unseen !== undefined) kwillo.footer?.chats.indicator?.set(unseen);
}
