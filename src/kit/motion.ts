// Motion the reader may ask the system to reduce: eased window scrolls, and animation classes
// pulsed on and off. Less motion makes a scroll one jump.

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

const STEP_MS = 16;
// One window, one scroll: the newest takes over.
let easing: ReturnType<typeof setTimeout> | undefined;

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * An eased scroll of the window to `target` over `durationMs`; a newer one takes over from a
 * running one. A fixed target is scrolled to from now on. A target read as it moves (content
 * still arriving) is first read once the work under way has placed it, and for less motion
 * its one jump comes where the eased scroll would have ended, so it is still met. Unlike a
 * quiet scroll it ends in a rest signal, as a scroll of the reader's would.
 */
export function easeWindowTo(target: number | (() => number), durationMs: number): void {
  clearTimeout(easing);
  const start = window.scrollY;
  const end = () => Math.max(0, typeof target === 'number' ? target : target());
  const steps = scrollSteps(durationMs, STEP_MS);
  let step = 0;
  const tick = () => {
    step += 1;
    const eased = easeInOut(step / steps);
    window.scrollTo({ top: Math.round(start + (end() - start) * eased), behavior: 'instant' });
    easing = step < steps ? setTimeout(tick, durationMs / steps) : undefined;
  };
  if (typeof target === 'number') tick();
  else easing = setTimeout(tick, steps === 1 ? durationMs : 0);
}

const pulses = new WeakMap<HTMLElement, Map<string, ReturnType<typeof setTimeout>>>();

/**
 * Puts the class on from the start of its animation, and takes it off after `ms`. A pulse while
 * one runs restarts the animation and the time.
 */
export function pulseClass(element: HTMLElement, className: string, ms: number): void {
  let timers = pulses.get(element);
  if (!timers) {
    timers = new Map();
    pulses.set(element, timers);
  }
  clearTimeout(timers.get(className));
  element.classList.remove(className);
  void element.offsetWidth; // without a style flush in between, the animation would not restart
  element.classList.add(className);
  const own = timers;
  own.set(
    className,
    setTimeout(() => {
      own.delete(className);
      element.classList.remove(className);
    }, ms),
  );
}
