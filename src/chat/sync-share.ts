// Each synchronisation answer is shared with the user's other windows on the device, which
// hand it on as if they had polled themselves; only the window that polled plays the sound.
import { isRecord, type UnknownRecord } from '../decode';
import type { WindowChannel } from '../platform';

export const SYNC_CHANNEL = 'kwillo-sync';

interface SharedAnswer {
  readonly type: 'sync-answer';
  readonly user: number;
  readonly bundle: UnknownRecord;
}

export function shareAnswer(channel: WindowChannel, user: number, bundle: UnknownRecord): void {
  const message: SharedAnswer = { type: 'sync-answer', user, bundle };
  channel.post(message);
}

/**
 * Hears the answers other windows share. `user` is asked at each message: an answer for
 * another user (one signed in elsewhere on the device), or for nobody, is not ours.
 */
export function onSharedAnswer(
  channel: WindowChannel,
  user: () => number,
  listener: (bundle: UnknownRecord) => void,
): () => void {
  return channel.onMessage((message) => {
    if (!isRecord(message) || message.type !== 'sync-answer') return;
    const me = user();
    if (me === 0 || Number(message.user) !== me || !isRecord(message.bundle)) return;
    listener(message.bundle);
  });
}
