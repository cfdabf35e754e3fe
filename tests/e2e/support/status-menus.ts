// Opening a profile page, its status menu and its items, for the browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect, settled, shownPage } from './fixtures';

export type StatusKind = 'game' | 'event' | 'group' | 'user';

export const PROFILE_PATHS: Record<StatusKind, string> = {
  game: '/game/ajaxMobileGetProfile',
  event: '/event/ajaxMobileGetProfile',
  group: '/group/ajaxMobileGetProfile',
  user: '/user/ajaxMobileGetProfile',
};

export const statusMenu = (page: Page, kind: StatusKind): Locator =>
  page.locator(`#page-${kind} .panel-left`);

/** A status item by the name it shows now. */
export const statusItem = (page: Page, kind: StatusKind, name: string): Locator =>
  statusMenu(page, kind).getByRole('button', { name, exact: true });

/** The status items shown, each with "*" when it is the current one and "!" when refused. */
export async function shownStatus(page: Page, kind: StatusKind): Promise<string[]> {
  return statusMenu(page, kind)
    .locator('li:not([hidden]) > .user-status')
    .evaluateAll((items) =>
      items
        .filter(
          (item) => !(item.parentElement as HTMLElement).classList.contains('menu-group-hidden'),
        )
        .map(
          (item) =>
            `${(item.textContent ?? '').trim()}${
              item.getAttribute('aria-current') === 'true'
                ? '*'
                : item.getAttribute('aria-disabled') === 'true'
                  ? '!'
                  : ''
            }`,
        ),
    );
}

/** Goes to a structure's profile page and waits until its answer has been applied. */
export async function openProfile(page: Page, kind: StatusKind, id: number): Promise<void> {
  const answered = settled(page, PROFILE_PATHS[kind]);
  await page.evaluate((address) => window.router.go(address, true), `#page-${kind}?,${id}-x`);
  await expect(shownPage(page)).toHaveId(`page-${kind}`);
  await answered;
  await expect(page.locator(`#page-${kind} .profile-card .name`)).not.toBeEmpty();
}

/** Opens the left panel of the profile page shown. */
export async function openStatusMenu(page: Page, kind: StatusKind): Promise<Locator> {
  await page.locator('#headbar-left-button').click();
  const menu = statusMenu(page, kind);
  await expect(menu).toHaveClass(/is-open/);
  return menu;
}
