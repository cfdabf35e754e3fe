// Background synchronisation: a 500 ms tick, a due time kept in the user's storage, one
// exchange per due time for all the user's windows on the device, and the answer handed on.
import { isRecord, numberOrNull, whole, type UnknownRecord } from '../decode';
import { platform, type WindowChannel, type WindowLocks } from '../platform';
import { events, type Owner } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { registerReset } from '../shell/module-state';
import { utils } from '../shell/utils';
import { playChatSound } from './chats-code';
import { onSharedAnswer, shareAnswer, SYNC_CHANNEL } from './sync-share';

export const SYNC_PATH = '/synchro/ajaxGetUpdates';
/** Bit of the user's `options` that switches the sound on. */
const SOUND_OPTION_BIT = 1;
/** A missing or unreadable due time becomes now plus this, without polling. */
export const SYNC_DUE_WHEN_MISSING_MS = 7000;
/** The due time is moved this far ahead just before an exchange is sent. */
export const SYNC_CLAIM_MS = 60000;
export const SYNC_AFTER_ANSWER_MS = 7000;
export const SYNC_AFTER_FAILURE_MS = 10000;
export const SYNC_TIMEOUT_MS = 10000;

/**
 * The furthest ahead a due time is ever set. One further ahead was written before the device's
 * clock moved back, and would hold the exchanges off for as long: it counts as due.
 */
export const SYNC_LONGEST_WAIT_MS = SYNC_CLAIM_MS;

const DEADLINE = STORAGE_KEYS.nextSyncReceiveTs;
const SINCE = STORAGE_KEYS.syncReceivedTs;

/**
 * The sound is wanted when the user's options ask for it and the bundle has a message by
 * another user: placeholders of new chats (author 0), the system (-1) and the user's own
 * messages stay quiet.
 */
function bundleWantsSound(chat: unknown): boolean {
  if ((whole(kwillo.user.options) & SOUND_OPTION_BIT) === 0) return false;
  if (!isRecord(chat) || !Array.isArray(chat.msgs)) return false;
  const me = Number(kwillo.user.id);
  return chat.msgs.some((message: unknown) => {
    if (!isRecord(message)) return false;
    const author = numberOrNull(message.author_id);
    return author !== null && author > 0 && author !== me;
  });
}

interface SyncWindowParts {
  /** null: the host has no cross-window locks; the stored claim alone keeps windows apart. */
  readonly locks: WindowLocks | null;
  readonly channel: WindowChannel;
  /** Hands an answer (this window's own or a shared one) to this window's features. */
  readonly deliver: (bundle: UnknownRecord, arrivedAt: number) => void;
  /** Server seconds this window knows news up to: the sign-in's server time. */
  readonly since?: number;
}

/** The synchronisation of one window of the client. */
export class SyncWindow {
  /** This window's claim or exchange is under way; its ticks meanwhile have nothing to do. */
  private busy = false;
  /** The last since-mark this window read or was given; asked from when the stored one is lost. */
  private lastSince: number | null;
  private readonly stopHearing: () => void;

  constructor(private readonly parts: SyncWindowParts) {
    this.lastSince = parts.since !== undefined && parts.since > 0 ? parts.since : null;
    this.stopHearing = onSharedAnswer(
      parts.channel,
      () => Number(kwillo.user.id),
      (bundle) => parts.deliver(bundle, Date.now()),
    );
  }

  /**
   * Back online: the exchange that failed meanwhile is due now, not at its later retry. This
   * window's own exchange under way keeps its claim.
   */
  dueAtOnce(): void {
    if (this.busy || Number(kwillo.user.id) === 0) return;
    const deadline = kwillo.ls_get(DEADLINE);
    if (deadline !== null && deadline > Date.now()) kwillo.ls_set(DEADLINE, Date.now());
  }

  /** One tick: polls when the due time has passed and this window wins the claim. */
  timer(): void {
    if (this.busy || !this.dueNow()) return;
    const { locks } = this.parts;
    this.busy = true;
    const done = () => void (this.busy = false);
    if (!locks) {
      void this.claimAndExchange().finally(done);
      return;
    }
    // Read, claim and exchange under one lock: a window that reads the due time while another
    // polls finds either the lock taken or the claim written.
    const lockName = `${SYNC_CHANNEL}-${String(kwillo.user.id)}`;
    void locks.ifAvailable(lockName, () => this.claimAndExchange()).finally(done);
  }

  /** The due time has passed (or lies beyond any wait); a missing one is set 7 s ahead instead. */
  private dueNow(): boolean {
    const deadline = kwillo.ls_get(DEADLINE);
    const now = Date.now();
    if (deadline === null) {
      kwillo.ls_set(DEADLINE, now + SYNC_DUE_WHEN_MISSING_MS);
      return false;
    }
    return deadline < now || deadline - now > SYNC_LONGEST_WAIT_MS;
  }

  /**
   * Where the next exchange asks from: the stored mark, else the last one this window knew, so
   * that a lost or garbled mark never skips what came meanwhile; the client clock only when
   * nothing is known.
   */
  private sinceMark(): number {
    const stored = kwillo.ls_get(SINCE);
    if (stored !== null && stored !== 0) this.lastSince = stored;
    return this.lastSince ?? Date.now() / 1000;
  }

  private async claimAndExchange(): Promise<void> {
    // Asked again: under a lock, another window may have polled since the tick looked.
    if (!this.dueNow()) return;
    kwillo.ls_set(DEADLINE, Date.now() + SYNC_CLAIM_MS);
    await this.receiveSync();
  }

  /** One exchange. Without a signed-in user the claim stays, so the next try is 60 s later. */
  async receiveSync(): Promise<void> {
    const user = Number(kwillo.user.id);
    if (user === 0) return;
    const ts = this.sinceMark();
    const result = await utils.post(SYNC_PATH, { ts }, { timeout: SYNC_TIMEOUT_MS, quiet: true });
    if (!result.ok) {
      // The since-mark stays, so the next exchange asks again from the same point.
      kwillo.ls_set(DEADLINE, Date.now() + SYNC_AFTER_FAILURE_MS);
      return;
    }
    const { answer } = result;
    kwillo.ls_set(DEADLINE, Date.now() + SYNC_AFTER_ANSWER_MS);
    // Without a readable `ts` the mark stays, so the next exchange asks again from it.
    const answeredTs = numberOrNull(answer.ts);
    if (answeredTs !== null && answeredTs !== 0) {
      this.lastSince = answeredTs;
      kwillo.ls_set(SINCE, answeredTs);
    }
    const bundle: UnknownRecord = { ...answer };
    shareAnswer(this.parts.channel, user, bundle);
    this.parts.deliver(bundle, Date.now());
    // Only the polling window plays it, so the device hears it once.
    if (answer.chat !== undefined && bundleWantsSound(answer.chat)) playChatSound();
  }

  close(): void {
    this.stopHearing();
    this.parts.channel.close();
  }
}

declare module '../shell/kwillo' {
  interface KwilloState {
    /** One synchronisation tick (every 500 ms while signed in). */
    timer?: () => void;
    /** One synchronisation exchange; called only by `timer`. */
    receiveSync?: () => Promise<void>;
    /** Plays the chat sound, waiting a bounded while for it to load. */
    playSoundNotification?: () => void;
  }
}

let current: SyncWindow | null = null;

function openSyncWindow(since: number): SyncWindow {
  current?.close();
  const { channels, locks } = platform();
  current = new SyncWindow({
    locks,
    channel: channels.open(SYNC_CHANNEL),
    deliver: (bundle, arrivedAt) => events.emit('sync-answer', { bundle, arrivedAt }),
    since,
  });
  return current;
}

function closeSyncWindow(): void {
  current?.close();
  current = null;
}

registerReset('sync', closeSyncWindow);

/**
 * Wires synchronisation for as long as `owner` lives; `signedInAt` is the server's seconds of a
 * sign-in heard before this code came, if any.
 */
export function installSync(owner: Owner, signedInAt: number | null): void {
  closeSyncWindow();
  kwillo.timer = () => current?.timer();
  kwillo.receiveSync = () => current?.receiveSync() ?? Promise.resolve();
  kwillo.playSoundNotification = playChatSound;
  // Opened at sign-in, so that a window hears shared answers only for a user signed in.
  events.on('signed-in', ({ serverTs }) => openSyncWindow(serverTs), owner);
  events.on('sync-tick', () => kwillo.timer?.(), owner);
  events.on('back-online', () => current?.dueAtOnce(), owner);
  owner.add(closeSyncWindow);
  if (signedInAt !== null) openSyncWindow(signedInAt);
}
