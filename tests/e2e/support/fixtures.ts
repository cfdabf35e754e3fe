// The one test object of the browser tests: a fresh stand-in, a closed network, a watched console.
import { test as base, expect, type Page, type Request } from '@playwright/test';
import {
  collectConsoleErrors,
  noteOutsideAddresses,
  FAILED_LOAD,
  type OutsideRequest,
} from './browser';
import {
  DEMO_ACCOUNTS,
  fieldsOf,
  portal,
  PORTAL_URL,
  type DemoAccount,
  type LoggedRequest,
} from './portal';

export { expect, FAILED_LOAD };

export type ErrorPattern = string | RegExp;

/** Console errors and uncaught errors of every page of the test; none may be left at its end. */
export class ConsoleWatch {
  readonly errors: string[] = [];
  private readonly allowed: ErrorPattern[];
  private readonly watched = new WeakSet<Page>();

  constructor(allowed: readonly ErrorPattern[]) {
    this.allowed = [...allowed];
  }

  watch(page: Page): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    collectConsoleErrors(page, this.errors);
  }

  /** For a test that provokes such errors on purpose (a refused request logs a failed load). */
  allow(...patterns: ErrorPattern[]): void {
    this.allowed.push(...patterns);
  }

  unexpected(): string[] {
    return this.errors.filter(
      (error) =>
        !this.allowed.some((p) => (typeof p === 'string' ? error.includes(p) : p.test(error))),
    );
  }
}

/** The stand-in's record of what reached it, with waits for what is still on its way. */
export const requestLog = {
  all: (path?: string): Promise<LoggedRequest[]> => portal.requests(path),
  async paths(): Promise<string[]> {
    return (await portal.requests()).map((r) => r.path);
  },
  async fields(path: string): Promise<Record<string, string>[]> {
    return (await portal.requests(path)).map(fieldsOf);
  },
  clear: (): Promise<unknown> => portal.clearRequests(),
  /** Waits until at least `count` requests to `path` have reached the stand-in. */
  async waitFor(path: string, count = 1): Promise<LoggedRequest[]> {
    await expect
      .poll(async () => (await portal.requests(path)).length, {
        message: `${count} request(s) to ${path}`,
      })
      .toBeGreaterThanOrEqual(count);
    return portal.requests(path);
  },
};

export type RequestLog = typeof requestLog;

function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

/**
 * Resolves once `count` requests to `path` made by the page have ended, answered or failed,
 * so that nothing of them is still on its way. Call it before the action that sends them.
 */
export function settled(page: Page, path: string, count = 1): Promise<Request[]> {
  const ended: Request[] = [];
  return new Promise((resolve) => {
    const onEnd = (request: Request) => {
      if (pathOf(request) !== path) return;
      ended.push(request);
      if (ended.length < count) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve(ended);
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

export const WALL_POSTS = '/wall/ajaxGetPosts';
/** The dashboard's three walls, one request each: the shown tab's first, the others once it is in. */
export const DASHBOARD_WALLS = 3;
/** What a completed sign-in asks for besides the walls (the footer's counters). */
export const SIGN_IN_FETCHES = [
  '/user/ajaxGetInvitationsForHeadbar',
  '/user/ajaxGetNotifications',
  '/chat/ajaxGetRecentChats',
] as const;

export const shownPage = (page: Page) => page.locator('section.page:not([hidden])');

/** Opens an item of the shown page's gear menu. */
export async function openFromGear(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu ustawień' }).click();
  await shownPage(page).locator('.panel-right').getByRole('link', { name: item }).click();
}

export interface KwilloOptions {
  /** Console errors a whole file or group expects (see `ConsoleWatch.allow` for one test). */
  allowConsoleErrors: ErrorPattern[];
}

export interface KwilloFixtures {
  /** The stand-in back to its demo data, before the browser context is made. */
  freshPortal: void;
  consoleErrors: ConsoleWatch;
  /** Requests that left the client's origin; none is answered. */
  outsideRequests: OutsideRequest[];
  requestLog: RequestLog;
  /**
   * Signs `account` in on the page's cookie jar, with the terms accepted on this device, as if it
   * had signed in earlier; gives the session's `hs5`. The page is not opened.
   */
  signIn: (account?: DemoAccount) => Promise<string>;
  /**
   * Opens the client signed in (see `signIn`; a session made by `signIn` before is kept) and waits until the dashboard shows and every
   * request of the start, the three walls included, has ended. Gives the session's `hs5`.
   */
  openDashboard: (account?: DemoAccount) => Promise<string>;
}

const signedInAs = new WeakMap<Page, string>();

export const test = base.extend<KwilloOptions & KwilloFixtures>({
  allowConsoleErrors: [[], { option: true }],

  // The worker's own stand-in (see playwright.config.ts).
  baseURL: PORTAL_URL,

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
  freshPortal: async ({}, use) => {
    await portal.reset();
    await use();
  },

  // eslint-disable-next-line no-empty-pattern
  outsideRequests: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, freshPortal: _fresh, outsideRequests }, use) => {
    noteOutsideAddresses(context, (request) => outsideRequests.push(request));
    await use(context);
  },

  consoleErrors: [
    async ({ context, page, allowConsoleErrors }, use) => {
      const watch = new ConsoleWatch(allowConsoleErrors);
      watch.watch(page);
      context.on('page', (opened) => watch.watch(opened));
      await use(watch);
      expect(watch.unexpected(), 'console errors and uncaught errors').toEqual([]);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  requestLog: async ({}, use) => {
    await use(requestLog);
  },

  signIn: async ({ page }, use) => {
    await use(async (account = DEMO_ACCOUNTS.demo) => {
      // Init scripts run in every frame too; a video player's frame has no storage to give.
      await page.addInitScript(() => {
        if (window.top === window) localStorage.setItem('eula-accepted', 'true');
      });
      const { hs5 } = await portal.loginAs(page.request, account.id);
      signedInAs.set(page, hs5);
      return hs5;
    });
  },

  openDashboard: async ({ page, signIn }, use) => {
    await use(async (account) => {
      // A test that signed in itself (to ask the stand-in first) keeps that session.
      const hs5 = signedInAs.get(page) ?? (await signIn(account));
      const started = Promise.all([
        settled(page, WALL_POSTS, DASHBOARD_WALLS),
        ...SIGN_IN_FETCHES.map((path) => settled(page, path)),
      ]);
      await page.goto('/');
      await expect(shownPage(page)).toHaveId('page-dashboard');
      await started;
      return hs5;
    });
  },
});
