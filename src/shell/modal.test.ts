/*
 * Checks how an open side panel or page pop-up holds the screen as a modal dialog: where the focus
 * goes, how Tab wraps, what turns inert and what ends the hold. Each test focuses an opener, opens
 * the dialog through the header button or the framework, sends keys or taps, then reads the active
 * element and the inert marks. The opener has to be focused before the opening, since the focus is
 * expected back on it at the close.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootClient } from '../test/boot';
import { router } from './router';
// Here from the start, as the fetch ahead after the dashboard brings it.
import './modal';

beforeEach(async () => {
  await bootClient({ started: false, menus: true });
  // Replaces what the dashboard would do after it is shown, so that only the panels and pop-ups
  // are at work here.
  router.pageDashboardAfterShow = () => undefined;
  await router.go('#page-dashboard', true);
});

const dashboard = () => router.framework?.page('page-dashboard') ?? null;
const gear = () => document.getElementById('headbar-right-button') as HTMLButtonElement;

/**
 * Sent to the focused element, so it bubbles up as a real key would. A scripted event moves no
 * focus by itself: a change of focus after it comes from the modal code, and defaultPrevented
 * tells whether that code took the key.
 */
function key(name: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key: name,
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * Links with an address and enabled buttons, in document order; the first and the last of them are
 * the ends between which Tab wraps. A missing container gives an empty list.
 */
function controls(container: HTMLElement | null | undefined): HTMLElement[] {
  return [...(container?.querySelectorAll<HTMLElement>('a[href], button:not([disabled])') ?? [])];
}

function openGearMenu(): HTMLElement {
  gear().hidden = false;
  // A scripted click does not move the focus, so the button is focused by hand to become the
  // opener.
  gear().focus();
  gear().click();
  const panel = router.framework?.panel('right', dashboard());
  if (!panel) throw new Error('no gear panel');
  return panel;
}

/**
 * Gives the pop-up a card with two buttons, which makes them the first and last control, and
 * places it before the opening so that the hold finds its content there.
 */
function openPopupFrom(opener: HTMLElement): HTMLElement {
  opener.focus();
  const popup = router.framework?.popup();
  if (!popup) throw new Error('no pop-up');
  const card = document.createElement('div');
  card.className = 'popup-card';
  const close = document.createElement('button');
  close.textContent = 'Zamknij';
  const other = document.createElement('button');
  other.textContent = 'Dalej';
  card.append(close, other);
  popup.replaceChildren(card);
  router.framework?.openPopup();
  return popup;
}

describe('a side panel held as a modal dialog', () => {
  it('takes the focus, names itself after its menu and leaves the rest of the screen inert', () => {
    const panel = openGearMenu();
    expect(document.activeElement).toBe(controls(panel)[0]);
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(panel.getAttribute('aria-label')).toBe('Menu ustawień');
    for (const id of ['app-header', 'app-footer'])
      expect(document.getElementById(id)?.hasAttribute('inert')).toBe(true);
    expect(router.framework?.content(dashboard())?.hasAttribute('inert')).toBe(true);
    // The scrim takes the tap that closes the panel.
    expect(document.querySelector<HTMLElement>('.panel-scrim')?.hasAttribute('inert')).toBe(false);
  });

  it('keeps Tab inside: from the last control to the first, and back with Shift+Tab', () => {
    const panel = openGearMenu();
    const items = controls(panel);
    items.at(-1)?.focus();
    // Prevented at the last control because the browser would otherwise carry the focus out of the
    // panel.
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(items[0]);
    expect(key('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(items.at(-1));
    // Between the two ends the browser moves the focus itself.
    items[1]?.focus();
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it.each<[string, (panel: HTMLElement) => void]>([
    ['Escape', () => void key('Escape')],
    ['a tap on the scrim', () => document.querySelector<HTMLElement>('.panel-scrim')?.click()],
    ['its close item', (panel) => panel.querySelector<HTMLElement>('.menu-close')?.click()],
  ])('closes on %s and gives the focus back to the gear button', (_how, close) => {
    const panel = openGearMenu();
    // All three ways must end in the same state: panel closed, focus on the gear button, and
    // header, footer and content usable again.
    close(panel);
    expect(panel.classList.contains('is-open')).toBe(false);
    expect(document.activeElement).toBe(gear());
    for (const id of ['app-header', 'app-footer'])
      expect(document.getElementById(id)?.hasAttribute('inert')).toBe(false);
    expect(router.framework?.content(dashboard())?.hasAttribute('inert')).toBe(false);
  });

  it('gives the focus back to the left button when the left panel was opened from it', () => {
    const left = document.getElementById('headbar-left-button') as HTMLButtonElement;
    left.focus();
    left.click();
    // True for the panel itself as well as for a control inside it, so this does not fix which of
    // them takes the focus.
    expect(router.framework?.panel('left')?.contains(document.activeElement)).toBe(true);
    key('Escape');
    expect(document.activeElement).toBe(left);
  });
});

describe('the page pop-up held as a modal dialog', () => {
  // The button is put into the page's content, which turns inert while the pop-up is open. An
  // inert element cannot take the focus, so that mark has to go before the focus is given back.
  const opener = () => {
    const button = document.createElement('button');
    button.textContent = 'ocena';
    router.framework?.content()?.append(button);
    return button;
  };

  it('takes the focus and keeps Tab inside', () => {
    const popup = openPopupFrom(opener());
    // Unlike the side panel, the pop-up takes the focus itself and not its first control, so
    // Shift+Tab from here has to wrap to the last one.
    expect(document.activeElement).toBe(popup);
    expect(router.framework?.content()?.hasAttribute('inert')).toBe(true);
    const [first, last] = controls(popup);
    expect(key('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
    key('Tab');
    expect(document.activeElement).toBe(first);
  });

  it.each([
    ['Escape', () => void key('Escape')],
    ['a tap beside the card', (popup: HTMLElement) => popup.click()],
  ])('closes on %s and gives the focus back to the control that opened it', (_how, close) => {
    const button = opener();
    const popup = openPopupFrom(button);
    close(popup);
    expect(popup.hidden).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(router.framework?.content()?.hasAttribute('inert')).toBe(false);
  });

  it('stays open for a tap on its card', () => {
    const popup = openPopupFrom(opener());
    // This click bubbles up to the pop-up as well, so a tap beside the card has to be told apart
    // by its target.
    popup.querySelector<HTMLElement>('.popup-card')?.click();
    expect(popup.hidden).toBe(false);
  });

  it('leaves the keys to a message box opened over it', () => {
    const popup = openPopupFrom(opener());
    // The box is marked open by its attribute and takes no focus, so Escape is still sent from the
    // pop-up, which must leave it alone while a dialog is open above.
    const box = document.createElement('dialog');
    box.setAttribute('open', '');
    document.body.append(box);
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(popup.hidden).toBe(false);
  });

  it('closes with the page it belongs to, so the next page is not left inert', async () => {
    openPopupFrom(opener());
    await router.go('#page-settings', true);
    // The header is shared by the pages, so a hold that outlived its page would leave it dead on
    // the next one.
    expect(document.getElementById('app-header')?.hasAttribute('inert')).toBe(false);
    expect(router.framework?.content()?.hasAttribute('inert')).toBe(false);
  });
});
