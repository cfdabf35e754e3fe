// Sounds loaded and played, in a state the test moves along.
import type { Sound, SoundPlayer, SoundState } from '../types';

export class FakeSoundPlayer implements SoundPlayer {
  readonly loaded: string[] = [];
  plays = 0;
  /** The state every loaded sound reports; a test moves it along. */
  state: SoundState = 'ready';
  /** Media types the host says it can play. */
  playable = new Set(['audio/ogg; codecs="vorbis"']);
  load(url: string): Sound {
    this.loaded.push(url);
    const play = () => void (this.plays += 1);
    const stateOf = () => this.state;
    return {
      play,
      get state() {
        return stateOf();
      },
    };
  }
  canPlay(mediaType: string): boolean {
    return this.playable.has(mediaType);
  }
}
