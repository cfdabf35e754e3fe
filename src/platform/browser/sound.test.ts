/*
 * Checks how AudioPlayer turns an audio element's fields into a sound state, starts playback and
 * answers for media types. A stub stands in for the global Audio and records every instance, so a
 * test can reach the element that load() made and set its fields. The stub must be in place before
 * load() or canPlay() runs, since both construct their element when called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './sound';

/** An audio element whose loading the test sets. */
class StubAudio {
  static made: StubAudio[] = [];
  preload = '';
  /**
   * Not 0 at first, so the rewind shows: a play() that left the position alone would still read 5.
   */
  currentTime = 5;
  readyState = 0;
  error: { code: number } | null = null;
  plays = 0;
  constructor(readonly src = '') {
    StubAudio.made.push(this);
  }
  play(): Promise<void> {
    this.plays += 1;
    // The refusal has to be caught in play(), or it surfaces as an unhandled rejection.
    return Promise.reject(new Error('blocked until the first tap'));
  }
  canPlayType(type: string): string {
    return type.startsWith('audio/ogg') ? 'probably' : '';
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubAudio.made = [];
});

describe('AudioPlayer', () => {
  it.each([
    ['nothing has loaded', 'loading', 0, null],
    ['the metadata has loaded', 'ready', 1, null],
    ['it can play through', 'ready', 4, null],
    ['loading failed', 'failed', 0, { code: 4 }],
  ])('when %s, the sound is %s', (_n, state, readyState, error) => {
    vi.stubGlobal('Audio', StubAudio);
    const sound = new AudioPlayer().load('sound/chat-message.ogg');
    const audio = StubAudio.made[0];
    if (!audio) throw new Error('no element made');
    expect(audio.preload).toBe('auto');
    Object.assign(audio, { readyState, error });
    expect(sound.state).toBe(state);
  });

  it('plays from the start and swallows a refusal of the browser', async () => {
    vi.stubGlobal('Audio', StubAudio);
    const sound = new AudioPlayer().load('sound/chat-message.ogg');
    sound.play();
    await Promise.resolve();
    expect(StubAudio.made[0]).toMatchObject({ currentTime: 0, plays: 1 });
  });

  it.each([
    ['audio/ogg; codecs="vorbis"', true],
    ['audio/x-unknown', false],
  ])('can play %s: %s', (type, playable) => {
    vi.stubGlobal('Audio', StubAudio);
    expect(new AudioPlayer().canPlay(type)).toBe(playable);
  });
});
