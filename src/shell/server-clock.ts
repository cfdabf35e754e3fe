// A leaf: the clock is read by the time texts below the shell, so it imports nothing.

/** The server clock, measured once at each successful session check. */
export const serverClock = {
  /** Server seconds at the last session check; 0 before it. */
  server_ts: 0,
  /** Client seconds minus server seconds at that moment, with a fraction; 0 before it. */
  client_ts_drift: 0,
};

/** Called by the session check with the answer's `server_ts`. */
export function measureServerClock(serverTs: number): void {
  serverClock.server_ts = serverTs;
  serverClock.client_ts_drift = Date.now() / 1000 - serverTs;
}

/** Estimated server time in whole seconds; a half rounds up. */
export function getServerTs(): number {
  return Math.round(Date.now() / 1000 - serverClock.client_ts_drift);
}

export function resetServerClock(): void {
  serverClock.server_ts = 0;
  serverClock.client_ts_drift = 0;
}
