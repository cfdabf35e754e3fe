// Work that must not hold the first drawing of a screen waits until the frame has been painted.

/** Resolves once the next frame has been painted (a task after its animation frame). */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(done, 0);
    else requestAnimationFrame(() => setTimeout(done, 0));
  });
}
