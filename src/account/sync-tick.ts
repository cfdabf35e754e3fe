// Background synchronisation is driven by a 500 ms tick that every completed sign-in starts.
// The tick's body (deadline check, claim, exchange) belongs to synchronisation, which listens
// to `sync-tick`; until it does, a tick reaches no one.
import { events } from '../shell/events';

export const SYNC_TICK_MS = 500;

/**
 * Starts one repeating tick. A second sign-in in the same run starts another; the deadline
 * that synchronisation keeps in storage lets only one of them poll per due time.
 */
export function startSyncTick(): ReturnType<typeof setInterval> {
  return setInterval(() => events.emit('sync-tick'), SYNC_TICK_MS);
}
