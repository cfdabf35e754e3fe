// A footer counter whose fetch failed at sign-in is asked for again, and then shown.
import { expect, FAILED_LOAD, requestLog, shownPage, test } from './support/fixtures';
import { portal, type FailureRule } from './support/portal';

// A dropped connection is not in the table: the browser may send the request again itself.
const CASES: [string, string, FailureRule['mode']][] = [
  ['invitations', '/user/ajaxGetInvitationsForHeadbar', 'status500'],
  ['notifications', '/user/ajaxGetNotifications', 'not-json'],
  ['chats', '/chat/ajaxGetRecentChats', 'status500'],
];

for (const [name, path, mode] of CASES) {
  test(`the ${name} counter whose fetch failed at sign-in is filled at a dashboard showing (${mode})`, async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    // The browser reports the refused request itself.
    consoleErrors.allow(FAILED_LOAD);
    await signIn();
    await portal.fail({ path, mode, times: 1 });
    await page.goto('/');
    await expect(shownPage(page)).toHaveId('page-dashboard');
    // Away and back: whichever showing came after the failure asks again.
    await page.evaluate(() => window.router.go('#page-settings', true));
    await expect(shownPage(page)).toHaveId('page-settings');
    await page.locator('#footer-btn-dashboard').click();
    await expect(shownPage(page)).toHaveId('page-dashboard');
    await expect(page.locator(`#footer-btn-${name} .footer-indicator`)).toBeVisible();
    expect((await requestLog.all(path)).length).toBeGreaterThanOrEqual(2);
  });
}
