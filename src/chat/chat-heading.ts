// The open conversation's name: in the header while the chats page is shown, and as its heading.
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { setScreenHeading } from '../shell/screen-title';

const CHATS_PAGE = 'page-chats';

function chatsPageShown(): boolean {
  return router.getCurrentPageId(false) === CHATS_PAGE;
}

const APP_TITLE = 'Kwillo';
const SCROLL_HINT = 'przewiń do góry';

let conversation: string | null = null;
let loading = false;

function headerTitle(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app-header .headbar-title');
}

function setTitle(text: string): void {
  const title = headerTitle();
  if (!title) return;
  title.textContent = text;
  title.classList.toggle('headbar-title--named', text !== APP_TITLE);
  title.setAttribute('aria-label', `${text} – ${SCROLL_HINT}`);
}

/** Shows what the header and heading should say now, for the page shown. */
export function applyChatHeading(): void {
  // No conversation gives the page back its own name.
  setScreenHeading(CHATS_PAGE, conversation ?? '');
  // The loading mark owns the title while older lines load.
  if (loading) return;
  setTitle(chatsPageShown() && conversation !== null ? conversation : APP_TITLE);
}

/** The conversation shown on the chats page (null: none). */
export function setChatHeading(name: string | null): void {
  conversation = name;
  applyChatHeading();
}

/** The loading mark took the title over (true) or gave it back (false). */
export function titleLoading(on: boolean): void {
  loading = on;
  if (!on) applyChatHeading();
}

function resetChatHeading(): void {
  conversation = null;
  loading = false;
}

registerReset('chat-heading', resetChatHeading);
