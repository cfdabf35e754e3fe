/*
 * Builds the page's fixed skeleton out of DOM nodes, swaps it into the root in a single
 * replacement and then announces `document-built`. Pages, panels, pop-ups and several header
 * controls start out of sight, so showing them is left to code that finds them by id or class.
 */
import { element } from '../kit/dom';
import { events } from './events';
import { icon, iconSprite } from './icons';
import { documentPages, type PageDefinition } from './page-definition';

/**
 * A `content` function wins over the placeholder, and a null placeholder leaves the content box
 * empty. The pop-up and both panels are siblings of that box, so refilling it does not remove
 * them.
 */
function buildPage(definition: PageDefinition): HTMLElement {
  const content = element('div', { class: 'page-content' });
  if (definition.content) content.append(definition.content());
  else if (definition.placeholder !== null)
    content.append(element('p', { class: 'page-placeholder' }, definition.placeholder));
  // The side panels are closed by `aria-hidden` and `inert` rather than `hidden`; code that opens
  // one must lift both, or it stays out of reach of focus and screen readers.
  return element(
    'section',
    { id: definition.id, class: 'page', hidden: '' },
    element('div', { class: 'page-popup', hidden: '', role: 'dialog', 'aria-modal': 'true' }),
    element('aside', {
      class: 'panel panel-left',
      role: 'dialog',
      'aria-hidden': 'true',
      inert: '',
    }),
    element('aside', {
      class: 'panel panel-right',
      role: 'dialog',
      'aria-hidden': 'true',
      inert: '',
    }),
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
  // Wrapper and dot each carry their own `hidden`; the dot shows only when both are cleared.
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
  // The placeholder vanishes on typing, so `aria-label` gives the field a lasting name.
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
  // Argument order becomes DOM order, and with it the tab order of the header.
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

/** Builds the whole document: header, every defined page with its panels and pop-up, footer. */
export function buildDocument(root: HTMLElement = document.body): void {
  document.title = 'Kwillo!';
  const pages = element('main', { id: 'pages', class: 'pages' });
  for (const definition of documentPages()) pages.append(buildPage(definition));
  // Replacing the root's children, not appending, keeps a second build from doubling the ids.
  root.replaceChildren(
    iconSprite(),
    buildHeader(),
    pages,
    element('div', { class: 'panel-scrim', hidden: '' }),
    element('footer', { id: 'app-footer', class: 'app-footer', hidden: '' }),
  );
  // Listeners run synchronously inside this call, so it must follow the replacement: with the
  // default root they can already look elements up in the document.
  events.emit('document-built');
}
