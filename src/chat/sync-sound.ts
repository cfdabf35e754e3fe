// The chat sound: played for a synchronisation answer that brings another user's message.
import { isRecord, numberOrNull, whole } from '../decode';
import { platform } from '../platform';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';

export const SOUND_MEDIA_TYPE = 'audio/ogg; codecs="vorbis"';
/** Delay before trying again to play a sound that has not loaded yet. */
export const SOUND_RETRY_MS = 100;
/** A clip that has not loaded after this many tries (5 s) is given up for this announcement. */
export const SOUND_RETRY_LIMIT = 50;
/** Bit of the user's `options` that switches the sound on. */
export const SOUND_OPTION_BIT = 1;

let waiting: ReturnType<typeof setTimeout> | null = null;

function attempt(tries: number): void {
  waiting = null;
  const sound = kwillo.soundNotification;
  if (!sound) return;
  if (sound.state === 'ready') {
    sound.play();
    return;
  }
  if (sound.state === 'failed' || tries >= SOUND_RETRY_LIMIT) {
    platform().log.write(`chat sound: not played (${sound.state} after ${String(tries)} tries)`);
    return;
  }
  waiting = setTimeout(() => attempt(tries + 1), SOUND_RETRY_MS);
}

/**
 * Plays the chat sound, waiting for it to load. An announcement made while one is still waiting
 * joins it: the clip restarts from its beginning, so two plays at once sound as one.
 */
export function playSoundNotification(): void {
  if (!platform().sound.canPlay(SOUND_MEDIA_TYPE)) return;
  if (waiting !== null) return;
  attempt(0);
}

/**
 * The sound is wanted when the user's options ask for it and the bundle has a message by
 * another user: placeholders of new chats (author 0), the system (-1) and the user's own
 * messages stay quiet.
 */
export function bundleWantsSound(chat: unknown): boolean {
  if ((whole(kwillo.user.options) & SOUND_OPTION_BIT) === 0) return false;
  if (!isRecord(chat) || !Array.isArray(chat.msgs)) return false;
  const me = Number(kwillo.user.id);
  return chat.msgs.some((message: unknown) => {
    if (!isRecord(message)) return false;
    const author = numberOrNull(message.author_id);
    return author !== null && author > 0 && author !== me;
  });
}

registerReset('sync-sound', () => {
  if (waiting !== null) clearTimeout(waiting);
  waiting = null;
});
