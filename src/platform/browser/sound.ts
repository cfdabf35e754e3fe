/*
 * Plays sounds through HTML audio elements: each load makes one element, and the returned sound
 * keeps it and reads its state afresh on every access.
 */
import type { Sound, SoundPlayer, SoundState } from '../types';

export class AudioPlayer implements SoundPlayer {
  load(url: string): Sound {
    const audio = new Audio(url);
    audio.preload = 'auto';
    return {
      play() {
        audio.currentTime = 0;
        // A browser that blocks playback until the first tap refuses quietly.
        audio.play().catch(() => undefined);
      },
      get state(): SoundState {
        // Asked first, because a failed element can still have readyState 0 and would otherwise
        // count as loading.
        if (audio.error !== null) return 'failed';
        return audio.readyState === HTMLMediaElement.HAVE_NOTHING ? 'loading' : 'ready';
      },
    };
  }

  canPlay(mediaType: string): boolean {
    return new Audio().canPlayType(mediaType) !== '';
  }
}
