import { beforeEach, describe, expect, it } from 'vitest';
import { router, showFirstPage } from '../shell/router';
import { Footer } from './footer';
import { bootWithFooter, footerButton } from './footer-fixture';

let footer: Footer;

beforeEach(async () => {
  ({ footer } = await bootWithFooter());
});

describe('the footer bar', () => {
  it('holds five real buttons, left to right, marked for the router', () => {
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#app-footer nav button')];
    expect(
      buttons.map((b) => [b.id, b.dataset.footerButton, b.getAttribute('aria-label')]),
    ).toEqual([
      ['footer-btn-back', 'back', 'Wstecz'],
      ['footer-btn-dashboard', 'dashboard', 'Tablica'],
      ['footer-btn-notifications', 'notifications', 'Powiadomienia'],
      ['footer-btn-chats', 'chats', 'Czaty'],
      ['footer-btn-invitations', 'invitations', 'Zaproszenia'],
    ]);
    expect(buttons.every((b) => b.type === 'button' && b.querySelector('svg'))).toBe(true);
  });

  it('has counters on three buttons and a dot on the dashboard, all hidden', () => {
    expect(footer.home.indicator).toBeNull();
    expect(footer.home.dot?.element.id).toBe('mini-dot');
    expect(footer.home.dot?.element.hidden).toBe(true);
    for (const part of [footer.notifications, footer.chats, footer.invitations]) {
      expect(part.dot).toBeNull();
      expect(part.indicator?.get()).toBe(0);
      expect(part.indicator?.element.hidden).toBe(true);
    }
    expect(footer.chats.button).toBe(footerButton('chats'));
  });

  it('holds the hidden chat input row above the buttons', () => {
    const row = document.getElementById('footer-chat-input');
    expect(row?.hidden).toBe(true);
    expect(row?.nextElementSibling?.tagName).toBe('NAV');
    const input = document.getElementById('chat-input-message') as HTMLInputElement | null;
    expect(input?.placeholder).toBe('Napisz wiadomość...');
    expect(row?.contains(document.getElementById('chat-button-send'))).toBe(true);
  });

  it.each([
    ['dashboard', '#page-dashboard'],
    ['notifications', '#page-notifications'],
    ['chats', '#page-chats'],
    ['invitations', '#page-invitations'],
  ])('the %s button goes to its page with history', async (name, address) => {
    footerButton(name).click();
    await router.settled();
    expect(router.history).toEqual(['', address]);
    expect(router.currentUrl).toBe(address);
    expect(footerButton(name).classList.contains('is-active')).toBe(true);
    expect(footerButton(name).getAttribute('aria-current')).toBe('page');
  });

  it('the back button goes one step back', async () => {
    showFirstPage();
    await router.go('#page-settings', true);
    await router.go('#page-dashboard', true);
    footerButton('back').click();
    await router.settled();
    expect(router.history).toEqual(['', '#page-settings']);
    expect(router.framework?.current?.id).toBe('page-settings');
    expect(document.querySelectorAll('#app-footer .is-active')).toHaveLength(0);
  });

  it.each([
    [0, 'Czaty'],
    [3, 'Czaty, nowych: 3'],
    [9, 'Czaty, nowych: 9'],
    [14, 'Czaty, nowych: ponad 9'],
  ])('names the count in the button: %i', (count, label) => {
    footer.chats.indicator?.set(count);
    expect(footerButton('chats').getAttribute('aria-label')).toBe(label);
  });
});
