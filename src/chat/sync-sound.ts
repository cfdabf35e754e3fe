// The chat sound's playing, for a synchronisation answer that brings another user's message
// (the decision is taken by synchronisation, in sync.ts).
import { platform } from '../platform';
import { whenChatSoundLoaded } from '../shell/chat-sound';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';

export const SOUND_MEDIA_TYPE = 'audio/ogg; codecs="vorbis"';
/** Delay before trying again to play a sound that has not loaded yet. */
export const SOUND_RETRY_MS = 100;
/** A clip that has not loaded after this many tries (5 s) is given up for this announcement. */
export const SOUND_RETRY_LIMIT = 50;

let waiting: ReturnType<typeof setTimeout> | null = null;
let waitingForLoad = false;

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
  if (waiting !== null || waitingForLoad) return;
  waitingForLoad = true;
  whenChatSoundLoaded(() => {
    waitingForLoad = false;
    attempt(0);
  });
}

registerReset('sync-sound', () => {
  if (waiting !== null) clearTimeout(waiting);
  waiting = null;
  waitingForLoad = false;
});
