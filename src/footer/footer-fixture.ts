// What the footer's tests share: a client booted with a signed-in user, and the bar's buttons.
import type { FakePlatform } from '../platform/fakes';
import { kwillo } from '../shell/kwillo';
import { bootClient } from '../test/boot';
import { Footer } from './footer';

export async function bootWithFooter(): Promise<{ fake: FakePlatform; footer: Footer }> {
  const { fake } = await bootClient({ user: { id: 4 } });
  if (!(kwillo.footer instanceof Footer)) throw new Error('no footer');
  return { fake, footer: kwillo.footer };
}

export function footerButton(name: string): HTMLButtonElement {
  const node = document.querySelector<HTMLButtonElement>(`#footer-btn-${name}`);
  if (!node) throw new Error(`no footer button ${name}`);
  return node;
}

/** The counter's text as shown, or null while it is hidden. */
export function counterText(name: string): string | null {
  const counter = footerButton(name).querySelector<HTMLElement>('.footer-indicator');
  return counter?.hidden ? null : (counter?.textContent ?? null);
}
