import { beforeEach, describe, expect, it } from 'vitest';
import type { Footer } from '../chat/footer';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { kwillo, resetKwillo } from './kwillo';
import { resetRouter, router } from './router';
import { CHAT_SOUND, startClient } from './startup';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  resetKwillo();
  resetRouter();
  delete router.pageLoginAfterShow;
});

describe('start-up', () => {
  it('builds every page, shows the sign-in page first and sets up the state', async () => {
    const steps: string[] = [];
    // Start-up only stores what the hook made; any object stands in for the footer.
    const footerMade = {} as Footer;
    router.pageLoginAfterShow = () =>
      steps.push(`session check, footer ${kwillo.footer === null ? 'not yet' : 'made'}`);
    await startClient({
      createFooter: () => (steps.push('footer'), footerMade),
      createChatsContainer: () => (steps.push('chats'), 'chats'),
    });
    expect(document.title).toBe('Kwillo!');
    expect([...document.querySelectorAll('section.page')].map((p) => p.id)).toEqual([
      'page-login',
      'page-register',
      'page-dashboard',
      'page-comments',
      'page-notifications',
      'page-chats',
      'page-invitations',
      'page-game',
      'page-event',
      'page-group',
      'page-user',
      'page-settings',
      'page-search',
      'page-add-structure',
    ]);
    expect(document.querySelector('section.page:not([hidden])')?.id).toBe('page-login');
    expect(document.querySelector('#page-chats #big-chats')).not.toBeNull();
    expect(document.querySelector('#page-game .page-content')?.textContent).toBe(
      'Trwa pobieranie gry...',
    );
    expect(steps).toEqual(['session check, footer not yet', 'footer', 'chats']);
    expect(kwillo.footer).toBe(footerMade);
    expect(kwillo.chatsContainer).toBe('chats');
    expect(fake.sound.loaded).toEqual([CHAT_SOUND]);
    expect(router.pages.has('#page-login')).toBe(true);
    expect(window.MOBILE_APP).toBe(true);
    expect(window.kwillo).toBe(kwillo);
    expect(window.router).toBe(router);
    expect(typeof window.utils.post).toBe('function');
    // The sign-in page's row hides the gear button and the footer.
    expect(document.getElementById('headbar-right-button')?.hidden).toBe(true);
    expect(document.getElementById('app-footer')?.hidden).toBe(true);
  });

  it('restarts completely when the app comes back to the foreground', async () => {
    await startClient();
    expect(fake.device.restarts).toBe(0);
    fake.device.fireResume();
    expect(fake.device.restarts).toBe(1);
  });
});
