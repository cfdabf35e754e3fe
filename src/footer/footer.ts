import { element } from '../kit/dom';
import { delegate } from '../kit/dom';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import type { FooterPartView, FooterView } from '../shell/footer-view';
import { icon, type IconName } from '../shell/icons';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { Dot, Indicator } from './indicator';

type FooterButtonName = 'back' | 'dashboard' | 'notifications' | 'chats' | 'invitations';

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
function footerButtonLabel(label: string, count: number): string {
  if (count <= 0) return label;
  return `${label}, nowych: ${count > 9 ? 'ponad 9' : String(count)}`;
}

/** One footer button with its counter or its dot; the counter keeps the button's name current. */
class FeedComponent implements FooterPartView {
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
    // Several lines (Shift+Enter), growing up to five by its style; Enter sends.
    element('textarea', {
      id: 'chat-input-message',
      class: 'chat-input-message',
      rows: '1',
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
export class Footer implements FooterView {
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

/** Builds the footer into the document's footer bar. */
function createFooter(): Footer | null {
  const root = document.getElementById('app-footer');
  return root ? new Footer(root) : null;
}

// Start-up's last step makes the footer, after the first page and its menus are in place.
defineFeature('footer', (owner) => {
  events.on('started', () => (kwillo.footer = createFooter()), owner);
});
