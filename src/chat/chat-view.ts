// Where the chat's view meets the window: the chats page, the scroll position and the header.
import { safe, setMarkup } from '../presentation/markup';
import { router } from '../shell/router';
import { titleLoading } from './chat-heading';

export const CHATS_PAGE = 'page-chats';
/** Within this many pixels of the end the reader counts as being at the bottom. */
const BOTTOM_SLACK_PX = 48;

export function chatsPageShown(): boolean {
  return router.getCurrentPageId(false) === CHATS_PAGE;
}

export function pageHeight(): number {
  return document.documentElement.scrollHeight;
}

export function windowY(): number {
  return window.scrollY;
}

/** The window rests at (or near) the end of the page content. */
export function readerAtBottom(): boolean {
  return windowY() + window.innerHeight >= pageHeight() - BOTTOM_SLACK_PX;
}

/** Moves the window without raising the scroll-rest signal, so no watcher takes it for the reader's. */
export function scrollWindowTo(y: number): void {
  const framework = router.framework;
  if (framework) framework.scrollQuietly(y);
  else window.scrollTo({ top: y, behavior: 'instant' });
}

/** Only while the chats page is shown: the window goes to the end of the page content. */
export function scrollToBottom(): void {
  if (chatsPageShown()) scrollWindowTo(pageHeight());
}

const LOADING_MARK = safe`<img class="headbar-loading" loading="lazy" decoding="async" src="if/loading.gif" width="16" height="16" alt=""> Ładowanie...`;

function headerTitle(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app-header .headbar-title');
}

export function showLoadingMark(): void {
  const title = headerTitle();
  titleLoading(true);
  if (title) setMarkup(title, LOADING_MARK);
}

export function hideLoadingMark(): void {
  titleLoading(false);
}
