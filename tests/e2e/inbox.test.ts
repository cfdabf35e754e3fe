// The notifications and invitations pages against the stand-in's demo data: the counters, the
// paged notification lines, the seen-marks and the invitation answers.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, requestLog, settled, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, portal } from './support/portal';

const NOTIFICATIONS = '/user/ajaxGetNotifications';
const INVITATIONS = '/user/ajaxGetInvitationsForHeadbar';
const SEEN = '/user/ajaxSetLastSeen';
const ACCEPT = '/user/ajaxAcceptInvitation';
const ME = DEMO_ACCOUNTS.demo.id;

// The demo user has five notifications since the list was last seen and two invitations that
// came after that of the invitations (portal/src/demo/seed.ts).
const DEMO_UNSEEN = { notifications: '5', invitations: '2' } as const;

const counter = (page: Page, name: 'notifications' | 'invitations') =>
  page.locator(`#footer-btn-${name} .footer-indicator`);
const notificationList = (page: Page) => page.locator('#page-notifications #notifications-list');
const lineTexts = (page: Page) => notificationList(page).locator('.notification-text');
const pagerButton = (page: Page, name: 'Wstecz' | 'Dalej') =>
  notificationList(page).locator('.pager-bar').getByRole('button', { name });
const invitation = (page: Page, id: string) => page.locator(`#page-invitations #${id}`);

async function openNotifications(page: Page): Promise<void> {
  // The wait is started before the tap and awaited after it; started later, it could miss an
  // answer that comes quickly. The other helpers and tests here keep the same order.
  const fetched = settled(page, NOTIFICATIONS);
  await page.locator('#footer-btn-notifications').click();
  await expect(shownPage(page)).toHaveId('page-notifications');
  await fetched;
}

async function openInvitations(page: Page): Promise<void> {
  const fetched = settled(page, INVITATIONS);
  await page.locator('#footer-btn-invitations').click();
  await expect(shownPage(page)).toHaveId('page-invitations');
  await fetched;
}

/**
 * Every page of the list as the stand-in gives it, each line as the client shows its text:
 * the title, ":", who, " - ", what.
 */
async function pagesFromPortal(page: Page, hs5: string): Promise<string[][]> {
  const pages: string[][] = [];
  let from = 0;
  // Ten requests are the ceiling, so an answer that never reports its last page ends the loop
  // instead of hanging the test.
  for (let n = 0; n < 10; n++) {
    // Requests made through page.request share the cookies of the page's context, so this asks as
    // the user signed in there. The hs5 value must come from openDashboard, which is why that runs
    // first.
    const response = await page.request.post(NOTIFICATIONS, {
      form: { query_limit: 200, grouped_limit: 11, from, hs5, on_mobile: 'true' },
    });
    const data = ((await response.json()) as { data: Record<string, unknown> }).data;
    const lines = data.notifications as Record<string, string>[];
    // The lines are built inside the browser because DOMParser does not exist in Node. With title
    // "Wpis", users "<a>Ola</a>" and msg "<b>pisze</b>" the result is "Wpis: Ola - pisze"; the
    // title is taken as it is, without parsing.
    pages.push(
      await page.evaluate(
        (records) =>
          records.map((r) => {
            const text = (markup: string) =>
              new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
            return `${r.title ?? ''}: ${text(r.users ?? '')} - ${text(r.msg ?? '')}`;
          }),
        lines,
      ),
    );
    if (data.is_last === true) break;
    // The last_ts of one answer is the `from` of the next request, the same chain the paging test
    // expects of the client.
    from = data.last_ts as number;
  }
  return pages;
}

async function turn(page: Page, name: 'Wstecz' | 'Dalej'): Promise<void> {
  const fetched = settled(page, NOTIFICATIONS);
  await pagerButton(page, name).click();
  await fetched;
}

test('the footer counters show the demo counts', async ({ page, openDashboard }) => {
  await openDashboard();
  await expect(counter(page, 'notifications')).toHaveText(DEMO_UNSEEN.notifications);
  await expect(counter(page, 'invitations')).toHaveText(DEMO_UNSEEN.invitations);
});

test('the notification list pages forward and back through the demo lines, each once', async ({
  page,
  openDashboard,
}) => {
  const hs5 = await openDashboard();
  const expected = await pagesFromPortal(page, hs5);
  // Three pages are the least that give a middle one, where both pager buttons must be enabled at
  // once.
  expect(expected.length).toBeGreaterThanOrEqual(3);
  // pagesFromPortal posted to the same path, so the log is emptied here to let the check of `from`
  // values at the end start with the client's own first request.
  await requestLog.clear();

  await openNotifications(page);
  await expect(lineTexts(page)).toHaveText(expected[0] ?? []);
  await expect(pagerButton(page, 'Wstecz')).toBeDisabled();
  await expect(pagerButton(page, 'Dalej')).toBeEnabled();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: 'screenshots/inbox-notifications.png' });

  const shown: string[] = [];
  // Page 0 is already open, so turning starts at n = 1. With three pages "Wstecz" is expected
  // disabled, enabled, enabled and "Dalej" enabled, enabled, disabled.
  for (let n = 0; n < expected.length; n++) {
    if (n > 0) await turn(page, 'Dalej');
    await expect(lineTexts(page)).toHaveText(expected[n] ?? []);
    shown.push(...(await lineTexts(page).allTextContents()));
    await expect(pagerButton(page, 'Wstecz')).toBeEnabled({ enabled: n > 0 });
    await expect(pagerButton(page, 'Dalej')).toBeEnabled({ enabled: n < expected.length - 1 });
  }
  // A line repeated on two pages would make the set smaller than the list. This relies on the demo
  // lines all having different texts.
  expect(new Set(shown).size).toBe(shown.length);
  await page.screenshot({ path: 'screenshots/inbox-notifications-last.png', fullPage: true });
  // The last page is on screen when the way back starts, so the loop begins one before it: with
  // three pages it visits 1 and then 0.
  for (let n = expected.length - 2; n >= 0; n--) {
    await turn(page, 'Wstecz');
    await expect(lineTexts(page)).toHaveText(expected[n] ?? []);
  }
  await expect(pagerButton(page, 'Wstecz')).toBeDisabled();

  // Each page is asked for by the last_ts of the one before it, and the way back retraces them.
  const froms = (await requestLog.fields(NOTIFICATIONS)).map((f) => f.from ?? '');
  // With three pages asked for by 0, a and b, the whole log reads 0, a, b, a, 0. The first three
  // are the way forward and must differ from each other; the rest, a and 0, must equal the forward
  // list without its last entry, reversed.
  const forward = froms.slice(0, expected.length);
  expect(forward[0]).toBe('0');
  expect(new Set(forward).size).toBe(expected.length);
  expect(froms.slice(expected.length)).toEqual(forward.slice(0, -1).reverse());
});

test('the next page of notifications opens at its top, not at the bar tapped', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openNotifications(page);
  await pagerButton(page, 'Dalej').scrollIntoViewIfNeeded();
  // The page has to be scrolled before the turn, or the zero expected afterwards would prove
  // nothing.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await turn(page, 'Dalej');
  // Polled because the scroll position may change a moment after the answer has arrived.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(lineTexts(page).first()).toBeInViewport();
});

test('the refresh brings the notification list back to its first page', async ({
  page,
  openDashboard,
}) => {
  const hs5 = await openDashboard();
  const [first] = await pagesFromPortal(page, hs5);
  await openNotifications(page);
  await turn(page, 'Dalej');
  // This shows that the second page is really drawn; otherwise the comparison after the refresh
  // could pass on a list that never left its first page.
  await expect(lineTexts(page).first()).not.toHaveText(first?.[0] ?? '');
  const fetched = settled(page, NOTIFICATIONS);
  await page.getByRole('button', { name: 'Odśwież powiadomienia' }).click();
  await fetched;
  await expect(lineTexts(page)).toHaveText(first ?? []);
  expect((await requestLog.fields(NOTIFICATIONS)).at(-1)).toMatchObject({ from: '0' });
});

test('a tap on a user named in a line opens that user, a tap beside the links the line', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openNotifications(page);
  const line = notificationList(page).locator('.notification-line').first();
  // The title is a link as well, so it is excluded to reach the first user named in the line.
  await line.locator('.notification-text a:not(.notification-title)').first().click();
  await expect(shownPage(page)).toHaveId('page-user');
  await page.locator('#footer-btn-back').click();
  await expect(shownPage(page)).toHaveId('page-notifications');
  // This line names no link as its default: a tap beside the links goes where its title leads.
  const target = (await line.locator('.notification-title').getAttribute('href')) ?? '';
  // It addresses a comment on a game's wall, so the wall start forwards to its comments page.
  expect(target).toMatch(/^#page-game\?,\d+-[^,]*#tablica,\d+,\d+$/);
  await line.locator('.notification-time').click();
  await expect(shownPage(page)).toHaveId('page-comments');
});

// Each entry holds the counter's name, the kind number expected in the seen-mark and the function
// that opens the page. `as const` keeps the names literal, so they fit both `counter` and the keys
// of DEMO_UNSEEN.
for (const [name, kind, open] of [
  ['notifications', 5, openNotifications],
  ['invitations', 7, openInvitations],
] as const) {
  test(`showing the ${name} marks them seen, and the counter stays cleared after a reload`, async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await expect(counter(page, name)).toHaveText(DEMO_UNSEEN[name]);
    // Opening the page sends the mark without a further tap, so the wait for it must exist before
    // `open` runs.
    const marked = settled(page, SEEN);
    await open(page);
    await marked;
    // Comparing the whole list also proves that the mark was sent exactly once.
    expect((await requestLog.fields(SEEN)).map((f) => [f.kind, f.ts])).toEqual([
      [String(kind), '0'],
    ]);
    // The invitations fetch and the seen-mark race; the notifications page's own fetch counts as
    // seen, so only there is the counter cleared before the reload whichever answers last.
    if (name === 'notifications') await expect(counter(page, name)).toBeHidden();
    // Straight after a reload the counter may be hidden simply because nothing has been counted
    // yet. Waiting for the fetch makes the last check mean that the count itself came back empty.
    const counted = settled(page, name === 'notifications' ? NOTIFICATIONS : INVITATIONS);
    await page.reload();
    await counted;
    await expect(counter(page, name)).toBeHidden();
  });
}

// Each kind of invitation in the demo, accepted: the stand-in then holds the relation.
const ACCEPTED = [
  ['a friend invitation', 'inv-4-9', 4, 9, 1],
  ['a group invitation', 'inv-3-4', 3, 4, 1],
  ['an event invitation', 'inv-2-4', 2, 4, 1],
  ['a game invitation', 'inv-1-5', 1, 5, 32],
] as const;

// The element id joins kind and struct id, as in inv-4-9 for kind 4 and struct 9. The last value
// is the role bit the accepted relation must carry.
for (const [name, id, kind, structId, role] of ACCEPTED) {
  test(`accepting ${name} makes the relation and takes it off the list`, async ({
    page,
    openDashboard,
  }) => {
    // The role is read as a bit mask, so other bits do not disturb the test: a stored 33 with the
    // expected 32 gives 33 & 32 = 32. Zero here proves that the bit was not there before the
    // answer.
    expect((await portal.relation(ME, kind, structId)).role & role).toBe(0);
    await openDashboard();
    await openInvitations(page);
    // Only visible items are counted, so an answered invitation drops out of the count even while
    // its element stays in the document.
    const items = page.locator('#page-invitations .invitation:visible');
    await expect(items).toHaveCount(5);
    // The list before the answer is the same in all four tests, so one scan and one screenshot are
    // enough, taken in the friend case.
    if (kind === 4) {
      await expectNoA11yViolations(page);
      await page.screenshot({ path: 'screenshots/inbox-invitations.png', fullPage: true });
    }
    const answered = settled(page, ACCEPT);
    await invitation(page, id).getByRole('button', { name: 'zaakceptuj' }).click();
    await answered;
    await expect(invitation(page, id)).toBeHidden();
    await expect(items).toHaveCount(4);
    // The focus the tap gave the answer goes on to a neighbour's name.
    await expect(page.locator('#page-invitations .invitation-name:focus')).toHaveCount(1);
    await expect(counter(page, 'invitations')).toBeHidden();
    // Logged form fields are strings, hence the conversions; a second request for the same tap
    // would make the list too long.
    expect((await requestLog.fields(ACCEPT)).map((f) => [f.accept, f.struct, f.struct_id])).toEqual(
      [['1', String(kind), String(structId)]],
    );
    expect((await portal.relation(ME, kind, structId)).role & role).toBe(role);
    // Gone for good: the list fetched again does not bring it back.
    const fetched = settled(page, INVITATIONS);
    await page.getByRole('button', { name: 'Odśwież zaproszenia' }).click();
    await fetched;
    await expect(items).toHaveCount(4);
    // Being hidden was enough after the answer; after a fresh fetch the element must not exist at
    // all.
    await expect(invitation(page, id)).toHaveCount(0);
  });
}

test('blocking the last invitation leaves the empty text and makes no relation', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openInvitations(page);
  const items = page.locator('#page-invitations .invitation:visible');
  // These five ids are the whole demo list. Each answer is awaited before the next tap, so the
  // invitations are dealt with one at a time.
  for (const id of ['inv-4-9', 'inv-1-5', 'inv-2-4', 'inv-3-4', 'inv-3-6']) {
    const answered = settled(page, ACCEPT);
    await invitation(page, id).getByRole('button', { name: 'zablokuj' }).click();
    await answered;
  }
  await expect(items).toHaveCount(0);
  await expect(page.locator('#page-invitations .invitations-empty')).toHaveText(
    'Nie posiadasz żadnych zaproszeń',
  );
  // Blocking goes to the same path as accepting, so an empty role is what tells the two answers
  // apart here.
  expect((await portal.relation(ME, 4, 9)).role).toBe(0);
  await expectNoA11yViolations(page);
  await page.screenshot({ path: 'screenshots/inbox-invitations-empty.png' });
});
