// Each screen's one h1 and the window's title, the focus on a screen change and its announcement.
import { registerReset } from './module-state';
import { definitionOf } from './page-definition';

const APP_NAME = 'Kwillo';
const ANNOUNCER_ID = 'screen-announcer';

/** The window title of a screen of that name. */
export function windowTitle(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? APP_NAME : `${trimmed} · ${APP_NAME}`;
}

/** Names set by setScreenHeading, by page id; they outlive the showing, as the page does. */
const ownNames = new Map<string, string>();

function pageElement(pageId: string): HTMLElement | null {
  const node = document.getElementById(pageId);
  return node?.classList.contains('page') ? node : null;
}

function isShown(page: HTMLElement): boolean {
  return !page.hidden;
}

function defaultName(pageId: string): string {
  return definitionOf(`#${pageId}`)?.title ?? '';
}

/** The page's h1: its template's own, else a hidden one put first into its content. */
function headingOf(page: HTMLElement): HTMLHeadingElement {
  const found = page.querySelector<HTMLHeadingElement>(':scope > .page-content h1');
  if (found) return found;
  const heading = document.createElement('h1');
  heading.className = 'visually-hidden screen-heading';
  heading.textContent = ownNames.get(page.id) ?? defaultName(page.id);
  const content = page.querySelector(':scope > .page-content') ?? page;
  content.prepend(heading);
  return heading;
}

/** What the screen is called now: a name it set itself, else its definition's. */
function nameOf(page: HTMLElement): string {
  return ownNames.get(page.id) ?? (defaultName(page.id) || headingOf(page).textContent.trim());
}

function announcer(): HTMLElement {
  const found = document.getElementById(ANNOUNCER_ID);
  if (found) return found;
  const region = document.createElement('div');
  region.id = ANNOUNCER_ID;
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  return region;
}

function announce(text: string): void {
  const region = announcer();
  // The same name twice in a row (back and forth between two screens) is still said again.
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}

/**
 * After a page is shown: gives it its h1 and the window its title; when the reader came from
 * another screen or address, moves the focus to that h1 and says the screen's name.
 */
export function screenShown(pageId: string, moved: boolean): void {
  const page = pageElement(pageId);
  // A screen left before this code came is not named over the one now on view.
  if (!page || !isShown(page)) return;
  const heading = headingOf(page);
  const name = nameOf(page);
  document.title = windowTitle(name);
  if (!moved) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  announce(name);
}

/**
 * Names the screen itself (a profile's structure, the open chat): its h1 and, while it is shown,
 * the window title; the change is said when the screen is on view. An empty name gives back the
 * screen's own.
 */
export function setScreenHeading(pageId: string, name: string): void {
  const page = pageElement(pageId);
  if (!page) return;
  const trimmed = name.trim();
  if (trimmed === '') ownNames.delete(pageId);
  else ownNames.set(pageId, trimmed);
  const shownName = nameOf(page);
  const heading = headingOf(page);
  if (heading.classList.contains('screen-heading')) heading.textContent = shownName;
  if (!isShown(page)) return;
  const title = windowTitle(shownName);
  if (document.title === title) return;
  document.title = title;
  announce(shownName);
}

/** Forgets the names screens set (a restart builds every page anew). */
function resetScreenTitles(): void {
  ownNames.clear();
}

registerReset('screen-title', resetScreenTitles);

/**
 * A start screen shown before this code came, named now if it is still on view; the focus moves
 * only when the reader has not put it anywhere meanwhile.
 */
export function nameWaitingScreen(pageId: string, moved: boolean): void {
  if (pageElement(pageId)?.hidden !== false) return;
  const untouched = document.activeElement === null || document.activeElement === document.body;
  screenShown(pageId, moved && untouched);
}
