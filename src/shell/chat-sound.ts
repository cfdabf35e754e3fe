// The chat sound is loaded once the dashboard is drawn, so that it does not share the start's
// bandwidth with the walls; a play asked for before then waits for the load.
import { platform } from '../platform';
import { kwillo } from './kwillo';
import { registerReset } from './module-state';

export const CHAT_SOUND = 'sound/chat-message.ogg';

let afterLoad: (() => void) | null = null;

export function loadChatSound(): void {
  kwillo.soundNotification ??= platform().sound.load(CHAT_SOUND);
  const run = afterLoad;
  afterLoad = null;
  run?.();
}

/** Runs `run` once the sound is loaded (at once when it is); a later call replaces a waiting one. */
export function whenChatSoundLoaded(run: () => void): void {
  if (kwillo.soundNotification) run();
  else afterLoad = run;
}

registerReset('chat-sound', () => (afterLoad = null));
