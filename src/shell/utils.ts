/*
 * Gathers the shell's helpers into one object, which the start also puts on `window`.
 */
import { autoRefreshTimeAgo, timeAgo, ts2date, ts2datetime } from '../presentation/time';
import { post } from './channel';
import { alert } from './dialogs';
import { registerReset } from './module-state';
import { getMobileWidth } from './router';
import { getServerTs, resetServerClock, serverClock } from './server-clock';
import { escjs, validateEmail, validateLength, validateName } from './validation';

export type { Answer, FieldValue, Fields, PostOptions, PostResult } from './channel';

/** The shell's helpers under one name, as the rest of the system expects. */
export const utils = {
  post,
  getServerTs,
  alert,
  validateLength,
  validateEmail,
  validateName,
  escjs,
  getMobileWidth,
  ts2date,
  ts2datetime,
  timeAgo,
  autoRefreshTimeAgo,
  // A getter, because a plain property would keep the 0 read at load and miss each later
  // measurement.
  get server_ts(): number {
    return serverClock.server_ts;
  },
  get client_ts_drift(): number {
    return serverClock.client_ts_drift;
  },
};

// Registered here, so that the clock's own module can go without imports.
registerReset('server-clock', resetServerClock);
