// What a region whose first load failed shows: that it failed, and a way to load it again. Each
// such region also loads again by itself when the connection comes back (see reconnect.ts).
import { registerReset } from './module-state';

export const RETRY_CAPTION = 'Spróbuj ponownie';

interface LoadFailureOptions {
  /** Classes of the notice besides its own. */
  readonly className?: string;
  /** The notice's element; a list needs an item. */
  readonly tag?: 'div' | 'li';
}

interface Waiting {
  readonly notice: HTMLElement;
  readonly again: () => void;
}

// By region: a region fails again with a new notice, never with two.
const waiting = new Map<HTMLElement, Waiting>();

/**
 * Puts the failure notice into `region` in place of what it held, with "Spróbuj ponownie",
 * which (like the connection's return) removes the notice and runs `again` once.
 */
export function showLoadFailure(
  region: HTMLElement,
  text: string,
  again: () => void,
  options: LoadFailureOptions = {},
): HTMLElement {
  const notice = document.createElement(options.tag ?? 'div');
  notice.className = ['load-failure', options.className ?? ''].join(' ').trim();
  notice.setAttribute('role', 'status');
  const message = document.createElement('span');
  message.className = 'load-failure__text';
  message.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'load-retry';
  button.textContent = RETRY_CAPTION;
  button.addEventListener('click', () => retryRegion(region));
  notice.append(message, button);
  region.replaceChildren(notice);
  waiting.set(region, { notice, again });
  return notice;
}

/** The region shows its content again: its notice and its retry go. */
export function clearLoadFailure(region: HTMLElement): void {
  const entry = waiting.get(region);
  if (!entry) return;
  waiting.delete(region);
  entry.notice.remove();
}

/** Whether the region shows a failure notice now. */
export function loadFailed(region: HTMLElement): boolean {
  return waiting.get(region)?.notice.isConnected ?? false;
}

function retryRegion(region: HTMLElement): void {
  const entry = waiting.get(region);
  if (!entry) return;
  waiting.delete(region);
  // A notice that something else replaced stands for a load nobody waits for any more.
  if (!entry.notice.isConnected) return;
  entry.notice.remove();
  entry.again();
}

/** Loads again every region whose notice is still shown; gives back those regions. */
export function retryFailedLoads(): HTMLElement[] {
  const retried = [...waiting].filter(([, entry]) => entry.notice.isConnected);
  for (const [region] of [...waiting]) retryRegion(region);
  return retried.map(([region]) => region);
}

registerReset('load-failure', () => waiting.clear());
