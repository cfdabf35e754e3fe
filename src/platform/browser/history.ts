import type { HistoryState, HostHistory } from '../types';

/** The browser's session history of this document. */
export class BrowserHistory implements HostHistory {
  get fragment(): string {
    return window.location.hash;
  }

  get state(): HistoryState {
    return window.history.state as HistoryState;
  }

  push(state: HistoryState, fragment: string): void {
    window.history.pushState(state, '', urlOf(fragment));
  }

  replace(state: HistoryState, fragment: string): void {
    window.history.replaceState(state, '', urlOf(fragment));
  }

  back(): void {
    window.history.back();
  }

  onStep(listener: () => void): void {
    // Whoever follows the steps places the scroll: the browser's would land after it.
    window.history.scrollRestoration = 'manual';
    // Also raised for an address typed into the bar that differs only after the "#".
    window.addEventListener('popstate', listener);
  }
}

/** The document's own path with the fragment; without one, the start address itself. */
function urlOf(fragment: string): string {
  return `${window.location.pathname}${window.location.search}${fragment}`;
}
