/*
 * Drives `playSoundNotification` against a fake sound whose state moves between loading, ready and
 * failed, with fake timers standing in for the retry delay. Two kinds of waiting are covered:
 * polling a clip object that is not ready yet, and waiting without a timer while there is no clip
 * at all. Timer counts are checked beside plays, since a leftover timer would mean a wait that
 * never ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { CHAT_SOUND, loadChatSound } from '../shell/chat-sound';
import { kwillo } from '../shell/kwillo';
import { bootClient } from '../test/boot';
import { playSoundNotification, SOUND_MEDIA_TYPE, SOUND_RETRY_LIMIT } from './sync-sound';

/** The wait before trying again to play a sound that has not loaded yet. */
const SOUND_RETRY_MS = 100;

let fake: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake } = await bootClient());
  kwillo.soundNotification = fake.sound.load('sound/chat-message.ogg');
});

afterEach(() => vi.useRealTimers());

describe('playSoundNotification', () => {
  it('plays a loaded sound at once', () => {
    playSoundNotification();
    expect(fake.sound.plays).toBe(1);
  });

  it('plays nothing where the host cannot play Ogg Vorbis', () => {
    fake.sound.playable.delete(SOUND_MEDIA_TYPE);
    playSoundNotification();
    expect(fake.sound.plays).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a sound that is still loading and plays it once loaded', () => {
    fake.sound.state = 'loading';
    playSoundNotification();
    // Tries fall at 0, 100, 200 and 300 ms, and each finds the clip loading. The next is at 400
    // ms, so a clip ready at 300 ms is still silent at 399.
    vi.advanceTimersByTime(SOUND_RETRY_MS * 3);
    expect(fake.sound.plays).toBe(0);
    fake.sound.state = 'ready';
    vi.advanceTimersByTime(SOUND_RETRY_MS - 1);
    expect(fake.sound.plays).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fake.sound.plays).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on a sound that never loads after a bounded number of tries', () => {
    fake.sound.state = 'loading';
    playSoundNotification();
    // The first try counts as 0, so after 49 delays one more is pending. The 50th delay runs the
    // try numbered 50, which meets the limit and sets no new timer.
    vi.advanceTimersByTime(SOUND_RETRY_MS * (SOUND_RETRY_LIMIT - 1));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(SOUND_RETRY_MS);
    expect(vi.getTimerCount()).toBe(0);
    fake.sound.state = 'ready';
    vi.advanceTimersByTime(SOUND_RETRY_MS * 10);
    expect(fake.sound.plays).toBe(0);
    expect(fake.log.lines).toContain(
      `chat sound: not played (loading after ${String(SOUND_RETRY_LIMIT)} tries)`,
    );
  });

  it('stops at once when the sound failed to load', () => {
    fake.sound.state = 'loading';
    playSoundNotification();
    vi.advanceTimersByTime(SOUND_RETRY_MS);
    fake.sound.state = 'failed';
    vi.advanceTimersByTime(SOUND_RETRY_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.sound.plays).toBe(0);
  });

  it('joins announcements made while it waits: one wait, one play', () => {
    fake.sound.state = 'loading';
    // Later calls return early because a retry is pending. Once it has played nothing is pending,
    // so the call further down plays again.
    for (const _message of [1, 2, 3]) playSoundNotification();
    expect(vi.getTimerCount()).toBe(1);
    fake.sound.state = 'ready';
    vi.advanceTimersByTime(SOUND_RETRY_MS);
    expect(fake.sound.plays).toBe(1);
    playSoundNotification();
    expect(fake.sound.plays).toBe(2);
  });

  describe('asked for before the sound is loaded', () => {
    beforeEach(() => {
      kwillo.soundNotification = null;
    });

    it('waits without a timer and plays once as soon as it is loaded', () => {
      // The shared setup has already loaded a clip through the fake; its record is cleared so that
      // only loads made by `loadChatSound` are counted.
      fake.sound.loaded.length = 0;
      for (const _message of [1, 2]) playSoundNotification();
      expect(fake.sound.plays).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      loadChatSound();
      expect(fake.sound.plays).toBe(1);
      // A second call neither loads again nor repeats the play, as the waiting callback was used
      // up by the first.
      loadChatSound();
      expect(fake.sound.loaded).toEqual([CHAT_SOUND]);
      expect(fake.sound.plays).toBe(1);
    });

    it('then waits for the loaded data like any other play', () => {
      fake.sound.state = 'loading';
      playSoundNotification();
      loadChatSound();
      expect(fake.sound.plays).toBe(0);
      fake.sound.state = 'ready';
      vi.advanceTimersByTime(SOUND_RETRY_MS);
      expect(fake.sound.plays).toBe(1);
    });

    it('plays nothing at the load when nothing was due', () => {
      loadChatSound();
      expect(fake.sound.plays).toBe(0);
    });
  });
});
