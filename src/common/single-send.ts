// A form, or an item with its answers, sends once while its answer is pending.

const pending = new WeakMap<Element, Promise<void>>();

function markBusy(form: Element, controls: readonly HTMLElement[], busy: boolean): void {
  // Marked, not disabled: a disabled button would drop the focus the message box gives back.
  for (const control of controls) {
    if (busy) control.setAttribute('aria-disabled', 'true');
    else control.removeAttribute('aria-disabled');
  }
  if (busy) form.setAttribute('aria-busy', 'true');
  else form.removeAttribute('aria-busy');
}

/** True while a send of the form waits for its outcome. */
export function isSending(form: Element): boolean {
  return pending.has(form);
}

/**
 * Runs `send` for the form unless one is still pending: a second tap or Enter meanwhile sends
 * nothing and gets the pending run. Its submit controls read as busy until the outcome has
 * been handled, whatever it was.
 */
export function sendOnce(form: Element, send: () => Promise<void>): Promise<void> {
  const running = pending.get(form);
  if (running) return running;
  const controls = [...form.querySelectorAll<HTMLElement>('[type="submit"]')];
  markBusy(form, controls, true);
  const run = send().finally(() => {
    pending.delete(form);
    markBusy(form, controls, false);
  });
  pending.set(form, run);
  return run;
}
