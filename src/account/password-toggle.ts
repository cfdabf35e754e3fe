// The show-password control beside a password field: a toggle button that keeps its name and
// says by its pressed state whether the characters are shown.

const SELECTOR = 'button[data-password-toggle]';

function fieldOf(root: ParentNode, button: HTMLElement): HTMLInputElement | null {
  const id = button.dataset.passwordToggle ?? '';
  // Ids of the templates only; anything else names no field.
  const field = /^[\w-]+$/.test(id) ? root.querySelector(`#${id}`) : null;
  return field instanceof HTMLInputElement ? field : null;
}

function setShown(button: HTMLElement, field: HTMLInputElement, shown: boolean): void {
  field.type = shown ? 'text' : 'password';
  button.setAttribute('aria-pressed', String(shown));
}

/** Binds every toggle of the form, replacing earlier bindings; each starts with the text hidden. */
export function bindPasswordToggles(root: HTMLElement): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>(SELECTOR)) {
    const field = fieldOf(root, button);
    if (!field) continue;
    setShown(button, field, false);
    button.onclick = () => {
      setShown(button, field, button.getAttribute('aria-pressed') !== 'true');
    };
  }
}
