/*
 * Checks the router's page data: a value set under a key lands on the shown page's entry in
 * `router.pages` and reads back from there. Before each case the fake platform, router and
 * document are set up anew and the dashboard is shown, so a case starts with an entry that holds
 * no page data.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { buildDocument } from './document';
import { resetRouter, router, type PageDataKey, type PageDataKeys } from './router';

beforeEach(async () => {
  installFakePlatform();
  resetRouter();
  buildDocument();
  router.init();
  router.markPageVisited('#page-login');
  for (const name of ['pageDashboardAfterShow', 'pageChatsAfterShow'] as const) delete router[name];
  await router.go('#page-dashboard', true);
});

/**
 * A union of [key, value] pairs, one per key, so a row pairing 'last-struct-id' with a boolean
 * does not compile.
 */
type Case = { [K in PageDataKey]: [K, PageDataKeys[K]] }[PageDataKey];

describe('page data by key', () => {
  it.each<Case>([
    ['last-struct-id', 57],
    ['last-update-ts', 1_700_000_123_400],
    ['chats-preview-fetched', true],
    ['chats-first-conversation-fetched', false],
  ])('%s is null until set, then reads back what was set', (key, value) => {
    // Unset reads as null, which keeps it apart from a stored `false`, as in the last row.
    expect(router.getPageData(key)).toBeNull();
    router.setPageData(key, value);
    expect(router.getPageData(key)).toBe(value);
    expect(router.pages.get('#page-dashboard')?.[key]).toBe(value);
  });

  it('keeps the scroll position apart from the page data', () => {
    router.setPageData('last-update-ts', 5);
    expect(router.pages.get('#page-dashboard')).toEqual({ yPos: 0, 'last-update-ts': 5 });
  });

  it('gives null on a page that is not in the cache', () => {
    // With no entry for the shown page, the write below is dropped without an error and makes no
    // new entry.
    router.pages.clear();
    router.setPageData('last-struct-id', 3);
    expect(router.getPageData('last-struct-id')).toBeNull();
  });

  it('is typed by key: each key reads its own type, other keys do not compile', () => {
    expectTypeOf(router.getPageData('last-struct-id')).toEqualTypeOf<number | null>();
    expectTypeOf(router.getPageData('chats-preview-fetched')).toEqualTypeOf<boolean | null>();
    expectTypeOf<Parameters<typeof router.getPageData>[0]>().toEqualTypeOf<PageDataKey>();
    // @ts-expect-error an id is a number, not a text
    router.setPageData('last-struct-id', '4');
  });
});
