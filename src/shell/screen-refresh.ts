// Each screen that can fetch its data again says how, once; a pull at the top and the
// connection's return both ask the shown screen through here.
import { router } from './router';

/**
 * 'pull': the reader asked for the screen anew; 'reconnect': the connection came back, and what
 * the reader looks at stays put while newer items join it.
 */
export type RefreshReason = 'pull' | 'reconnect';
type Refresh = (reason: RefreshReason) => Promise<unknown>;

const refreshers = new Map<string, Refresh>();

/** The screen's own refresh: the same requests its refresh control or its timer would send. */
export function registerScreenRefresh(pageId: string, refresh: Refresh): void {
  refreshers.set(pageId, refresh);
}

/** Whether the shown screen can fetch its data again. */
export function shownScreenRefreshes(): boolean {
  return refreshers.has(router.getCurrentPageId(false));
}

/** Fetches the shown screen's data again; settles once it has been handled (at once with none). */
export async function refreshShownScreen(reason: RefreshReason): Promise<void> {
  const refresh = refreshers.get(router.getCurrentPageId(false));
  if (refresh) await refresh(reason);
}
