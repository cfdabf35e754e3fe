// Whether the reader asked the system for less motion; eased scrolls then jump straight there.

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The steps of an eased scroll of that length: one, a jump, for a reader who wants less motion. */
export function scrollSteps(durationMs: number, stepMs = 16): number {
  return prefersReducedMotion() ? 1 : Math.max(1, Math.round(durationMs / stepMs));
}
