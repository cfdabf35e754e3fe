// Background synchronisation is driven by a 500 ms tick that every completed sign-in starts.
// The tick's body (deadline check, claim, exchange) belongs to synchronisation, which hands it
// over here with installSyncTick when it is registered; until it is, a tick runs nothing.

export const SYNC_TICK_MS = 500;

let tickBody: (() => void) | null = null;

/** The hand-over point: synchronisation installs what every tick runs. */
export function installSyncTick(body: () => void): void {
  tickBody = body;
}

/**
 * Starts one repeating tick. A second sign-in in the same run starts another; the deadline
 * that synchronisation keeps in storage lets only one of them poll per due time.
 */
export function startSyncTick(): ReturnType<typeof setInterval> {
  return setInterval(() => tickBody?.(), SYNC_TICK_MS);
}
