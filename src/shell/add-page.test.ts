/*
 * Defines a throwaway page, boots the whole client and walks to the page and back, to show that
 * one definePage call is enough for the section, the bars and the show handler. The page's handler
 * records the router's address in a module-level list, which the test reads after the walk.
 */
import { describe, expect, it } from 'vitest';
import { bootClient } from '../test/boot';
import { documentPages, definePage } from './page-definition';
import { router } from './router';

// A screen added the way a feature adds one: a single definition, nothing else.
const shown: string[] = [];
/**
 * Runs at import, so the page is already registered when bootClient builds the document.
 */
const probe = definePage({
  id: 'page-probe',
  template: null,
  placeholder: 'Trwa próba...',
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: false,
  footer: true,
  onShow: () => shown.push(router.currentUrl),
});

describe('a page added by one definition', () => {
  it('gets its section, its row and its show handler on the router', async () => {
    await bootClient();
    expect(documentPages().at(-1)).toBe(probe);
    expect(document.querySelector('#page-probe .page-placeholder')?.textContent).toBe(
      'Trwa próba...',
    );
    expect(router.pageProbeAfterShow).toBe(probe.onShow);
    await router.go('#page-probe?,7', true);
    await router.go('#page-dashboard', true);
    await router.back();
    // Two entries: one from go, one from back. The dashboard in between adds none, and going back
    // restores the parameter 7 as well.
    expect(shown).toEqual(['#page-probe?,7', '#page-probe?,7']);
    expect(document.getElementById('headbar-right-button')?.hidden).toBe(true);
    expect(document.getElementById('app-footer')?.hidden).toBe(false);
    expect(document.getElementById('headbar-left-button')?.getAttribute('aria-label')).toBe(
      'Wstecz',
    );
  });

  it('cannot be defined twice', () => {
    // The copy is a new object with the same id, so object identity alone could not refuse it.
    expect(() => definePage({ ...probe })).toThrow(/defined twice/);
  });
});
