/*
 * Checks that a sign-in announced before the synchronisation code has arrived is not lost. The
 * slot is emptied, the user signs in and ticks run past the due time with nothing sent; after
 * `dashboard-drawn` the next ticks must send one exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSyncTick } from '../account/sync-tick';
import type { FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { installFeatures } from '../shell/feature';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { bootClient } from '../test/boot';
import { syncCode } from './pages';
import { SYNC_PATH } from './sync';

const NOW_MS = 1_700_000_123_400;
const SERVER_TS = 1_700_000_100;

let fake: FakePlatform;

// Fake timers come first, so that the boot and the due times below read the same clock.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW_MS });
  ({ fake } = await bootClient());
  // As at a start, whose synchronisation code has not come yet.
  syncCode.forget();
  installFeatures();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('synchronisation whose code comes after the dashboard is drawn', () => {
  it('opens for a sign-in heard before its code came, and exchanges when due', async () => {
    fake.transport.reply(SYNC_PATH, { e: 'ok', ts: SERVER_TS + 10 });
    kwillo.user = { ...kwillo.user, id: 57, hs5: 'tok' };
    events.emit('signed-in', { user: kwillo.user, serverTs: SERVER_TS });
    kwillo.ls_set(STORAGE_KEYS.syncReceivedTs, SERVER_TS);
    kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() + 1000);
    const tick = startSyncTick();
    // Due at +1000 ms: the tick at +1000 is not past it, the one at +1500 is. Nothing is sent even
    // then, so the missing code alone holds the exchange back.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.transport.sent(SYNC_PATH)).toHaveLength(0);
    expect(syncCode.now()).toBeNull();
    events.emit('dashboard-drawn');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.transport.sent(SYNC_PATH)).toHaveLength(1);
    clearInterval(tick);
  });
});
