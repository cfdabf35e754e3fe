import type { Frames } from '../types';

/** A hidden window draws no frames; past this wait the work goes on anyway. */
const NO_FRAME_MS = 250;

/**
 * The next frame's callbacks run before it is drawn; a message posted from them is handled once
 * the drawing is done.
 */
export class AnimationFrames implements Frames {
  afterNextPaint(): Promise<void> {
    if (document.visibilityState !== 'visible') return Promise.resolve();
    return new Promise((drawn) => {
      const fallback = setTimeout(drawn, NO_FRAME_MS);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          clearTimeout(fallback);
          channel.port1.close();
          drawn();
        };
        channel.port2.postMessage(null);
      });
    });
  }
}
