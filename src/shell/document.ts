import { icon } from './icons';

/** Every page of the client, in document order, with the placeholder shown until its template arrives. */
export const PAGES: readonly (readonly [id: string, placeholder: string | null])[] = [
  ['page-login', 'Trwa logowanie...'],
  ['page-register', 'Proszę czekać...'],
  ['page-dashboard', 'Trwa pobieranie tablicy...'],
  ['page-comments', 'Trwa pobieranie komentarzy...'],
  ['page-notifications', 'Trwa pobieranie powiadomień...'],
  ['page-chats', null],
  ['page-invitations', 'Trwa pobieranie zaproszeń...'],
  ['page-game', 'Trwa pobieranie gry...'],
  ['page-event', 'Trwa pobieranie wydarzenia...'],
  ['page-group', 'Trwa pobieranie grupy...'],
  ['page-user', 'Trwa pobieranie użytkownika...'],
  ['page-settings', 'Trwa otwieranie strony...'],
  ['page-search', 'Trwa otwieranie strony...'],
  ['page-add-structure', 'Trwa otwieranie strony...'],
];

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

function buildPage(id: string, placeholder: string | null): HTMLElement {
  const content = element('div', { class: 'page-content' });
  if (placeholder === null) content.append(element('div', { id: 'big-chats', class: 'big-chats' }));
  else content.append(element('p', { class: 'page-placeholder' }, placeholder));
  return element(
    'section',
    { id, class: 'page', hidden: '' },
    element('div', { class: 'page-popup', hidden: '', role: 'dialog', 'aria-modal': 'false' }),
    element('aside', { class: 'panel panel-left', 'aria-hidden': 'true', inert: '' }),
    element('aside', { class: 'panel panel-right', 'aria-hidden': 'true', inert: '' }),
    content,
  );
}

function buildHeader(): HTMLElement {
  const left = element('button', {
    id: 'headbar-left-button',
    class: 'headbar-button',
    type: 'button',
    hidden: '',
  });
  const chatMarker = element(
    'div',
    { id: 'chat-wrapper', class: 'chat-wrapper', hidden: '' },
    element('span', {
      id: 'mini-dot-chat',
      class: 'mini-dot',
      hidden: '',
      // A name on a plain span is not announced; as an image it is.
      role: 'img',
      'aria-label': 'Nowa wiadomość',
    }),
  );
  const title = element(
    'button',
    { class: 'headbar-title', type: 'button', 'aria-label': 'Kwillo – przewiń do góry' },
    'Kwillo',
  );
  const searchInput = element('input', {
    id: 'search-input',
    class: 'search-input',
    type: 'search',
    placeholder: 'wyszukaj w serwisie',
    'aria-label': 'Wyszukaj w serwisie',
    autocomplete: 'off',
  });
  const clear = element(
    'button',
    { class: 'search-clear', type: 'button', 'aria-label': 'Wyczyść wyszukiwanie' },
    icon('close'),
  );
  const search = element(
    'div',
    { id: 'search-input-container', class: 'search-input-container', hidden: '', role: 'search' },
    icon('search'),
    searchInput,
    clear,
  );
  const gear = element(
    'button',
    {
      id: 'headbar-right-button',
      class: 'headbar-button',
      type: 'button',
      'aria-label': 'Menu ustawień',
      hidden: '',
    },
    icon('gear'),
  );
  return element(
    'header',
    { id: 'app-header', class: 'app-header' },
    left,
    chatMarker,
    title,
    search,
    gear,
  );
}

/** Builds the whole document: header, every page with its panels and pop-up, footer. */
export function buildDocument(root: HTMLElement = document.body): void {
  document.title = 'Kwillo!';
  const pages = element('main', { id: 'pages', class: 'pages' });
  for (const [id, placeholder] of PAGES) pages.append(buildPage(id, placeholder));
  root.replaceChildren(
    buildHeader(),
    pages,
    element('div', { class: 'panel-scrim', hidden: '' }),
    element('footer', { id: 'app-footer', class: 'app-footer', hidden: '' }),
  );
}
