// The comments page against the stand-in: paging through the demo post's 12 comments, the jump
// to one comment, writing one, and a comment that the portal does not take staying in place.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { closeMessage, messageBox } from './support/faults';
import { expect, FAILED_LOAD, requestLog, settled, shownPage, test } from './support/fixtures';
import { fieldNames, portal, PORTAL_URL } from './support/portal';

const DEMO_POST = 960;
/**
 * The child selector leaves out blocks whose parent is the outbox, so a comment still waiting to
 * be sent does not count here. The tests below tell taken comments from waiting ones by this.
 */
const comments = (page: Page) => page.locator('#page-comments .comments-list > .wall-comment');
/**
 * Reads the ids once, in document order and without waiting, so the list must have settled before
 * the call. A block with the id wallComment-8 gives 8.
 */
const commentIds = async (page: Page) =>
  (await comments(page).evaluateAll((blocks) => blocks.map((b) => b.id))).map((id) =>
    Number(id.replace('wallComment-', '')),
  );
/**
 * Both ends are included: range(8, 12) has the length 12 - 8 + 1 = 5 and gives 8, 9, 10, 11, 12.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_v, i) => from + i);
const field = (page: Page) => page.getByRole('textbox', { name: 'Twój komentarz' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Wyślij komentarz' });
const older = (page: Page) => page.getByRole('button', { name: 'pokaż starsze' });

async function openFromDashboard(page: Page, openDashboard: () => Promise<unknown>) {
  await openDashboard();
  // The wait is set up before the click, so an answer that comes quickly is not missed.
  const newest = settled(page, '/wall/ajaxGetComments');
  await page.locator(`#page-dashboard #wallPost-${DEMO_POST} .post-comments`).click();
  await expect(shownPage(page)).toHaveId('page-comments');
  await newest;
  await expect(comments(page)).toHaveCount(5);
  // Tests that go on to set or measure the scroll position would otherwise compete with the page's
  // own scroll to the newest comment.
  await scrolledToEnd(page);
}

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.router.go(a, true), address);
}

/** The page's own scroll has come to rest at the end of the document. */
async function scrolledToEnd(page: Page): Promise<void> {
  // What is polled is the distance left to the end. One pixel is allowed because scrollY can be a
  // fraction while the two heights are whole numbers: 2000 - 800 - 1199.5 leaves 0.5 and passes.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.documentElement.scrollHeight - window.innerHeight - window.scrollY,
      ),
    )
    .toBeLessThanOrEqual(1);
}

/** The block's top under the header, or the document at its end when it cannot scroll so far. */
async function scrolledToTop(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const block = document.querySelector(s);
        const header = document.getElementById('app-header');
        // While the page is still being drawn either element may be missing; false keeps the poll
        // going where an exception would end it.
        if (!block || !header) return false;
        const atTop =
          Math.abs(block.getBoundingClientRect().top - header.getBoundingClientRect().bottom) <= 1;
        // With little content below the block the document runs out before the block reaches the
        // header, so resting at the end counts as arrived too.
        const atEnd =
          document.documentElement.scrollHeight - window.innerHeight - window.scrollY <= 1;
        return atTop || atEnd;
      }, selector),
    )
    .toBe(true);
}

/**
 * Measured from the top of the viewport, not of the document: an equal value before and after an
 * insertion means the reader saw no movement, although the block now lies deeper in the document.
 */
const topOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.getBoundingClientRect().top);

test("a post's comments open from the dashboard and page back to all 12", async ({
  page,
  openDashboard,
}) => {
  await openFromDashboard(page, openDashboard);
  const post = page.locator(`#page-comments #wall-generic #wallPost-${DEMO_POST}`);
  await expect(post).toBeVisible();
  await expect(post.locator('.post-comment-line')).toBeHidden();
  // The first load brings the last five of the twelve, with the oldest of them on top.
  expect(await commentIds(page)).toEqual(range(8, 12));
  const [first] = await requestLog.all('/wall/ajaxGetComments');
  // The comparison covers the order of the field names as well as their presence. With no request
  // logged, first is undefined and the expectation fails instead of fieldNames being called
  // without a request.
  expect(first && fieldNames(first)).toEqual([
    'struct_type',
    'struct_id',
    'post_id',
    'comment_limit',
    'hs5',
    'on_mobile',
  ]);
  await page.screenshot({ path: 'screenshots/comments-newest.png' });
  await older(page).click();
  // Older comments come five at a time, so the count goes 5, 10, 12 and the last step adds two.
  // Waiting for ten keeps the second tap from falling into the first load.
  await expect(comments(page)).toHaveCount(10);
  await older(page).click();
  await expect(comments(page)).toHaveCount(12);
  expect(await commentIds(page)).toEqual(range(1, 12));
  await expect(older(page)).toBeHidden();
  await expect(comments(page).first().locator('.comment-author')).not.toBeEmpty();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: 'screenshots/comments-all.png' });
  await expectNoA11yViolations(page);
});

test('a link to one comment opens it highlighted and in view, with two on each side', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  // The surroundings of the linked comment come from two requests, one for each side, and both
  // waits must exist before the address changes.
  const around = Promise.all([
    settled(page, '/wall/ajaxGetCommentsBefore'),
    settled(page, '/wall/ajaxGetCommentsAfter'),
  ]);
  // The last two values of the address are the post and the comment to open, here 960 and 6.
  await go(page, `#page-comments?,#page-game #wall-1,1,1,${DEMO_POST},6`);
  await around;
  await expect(comments(page)).toHaveCount(5);
  // Comment 6 stands between 4 and 5 before it and 7 and 8 after it.
  expect(await commentIds(page)).toEqual(range(4, 8));
  const target = page.locator('#page-comments #wallComment-6');
  await expect(target).toHaveClass(/selWallComment/);
  await scrolledToTop(page, '#page-comments #wallComment-6');
  await expect(target).toBeInViewport();
  await page.screenshot({ path: 'screenshots/comments-deep-link.png' });
  await expectNoA11yViolations(page);
});

test('a link to a comment that is gone says so', async ({ page, openDashboard }) => {
  await openDashboard();
  // The demo post's comments have the ids 1 to 12, so 999 finds nothing.
  await go(page, `#page-comments?,#page-game #wall-1,1,1,${DEMO_POST},999`);
  await expect(page.locator('#page-comments .comments-message')).toHaveText(
    'Komentarz z linku już nie istnieje!',
  );
  await expect(comments(page)).toHaveCount(0);
});

test('a written comment shows at once, is sent once and becomes the newest', async ({
  page,
  openDashboard,
}) => {
  await openFromDashboard(page, openDashboard);
  // The tags are part of the text on purpose: if they were drawn as markup, the element's text
  // would lack them and the text checks below would fail.
  await field(page).fill('Mój pierwszy komentarz <b>tutaj</b>');
  // The send is held at the network until the second tap is done, so that tap falls while the
  // answer is pending.
  let release = () => {};
  // The Promise constructor runs its callback at once, so release already holds the real resolver
  // when the route below starts to wait on tapped.
  const tapped = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/wall/ajaxAddComment', async (route) => {
    await tapped;
    await route.continue();
  });
  const added = settled(page, '/wall/ajaxAddComment');
  await sendButton(page).click();
  const pending = page.locator('#page-comments .comments-outbox > .wall-comment');
  await expect(pending).toContainText('Mój pierwszy komentarz <b>tutaj</b>');
  // The box is emptied while the answer is still held back, so clearing it does not depend on the
  // portal's reply.
  await expect(field(page)).toHaveValue('');
  // A second tap on the emptied box sends nothing.
  await sendButton(page).click();
  release();
  await added;
  await expect(comments(page).last().locator('.comment-text')).toHaveText(
    'Mój pierwszy komentarz <b>tutaj</b>',
  );
  // The block has to leave the outbox once the list shows the comment, or the reader would see it
  // twice.
  await expect(pending).toHaveCount(0);
  const sent = await requestLog.fields('/wall/ajaxAddComment');
  // The log is read after the answer has arrived, so a request from the second tap would be
  // counted here as well.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    struct: '1',
    struct_id: '1',
    post_id: String(DEMO_POST),
    msg: 'Mój pierwszy komentarz <b>tutaj</b>',
  });
  await page.screenshot({ path: 'screenshots/comments-written.png' });
});

test.describe("the reader's place when blocks go in above", () => {
  test('"pokaż starsze" keeps the comment in view where it was', async ({
    page,
    openDashboard,
  }) => {
    await openFromDashboard(page, openDashboard);
    // The start at the very top is the hard case: without a correction of the scroll, the blocks
    // inserted above would push comment 8 down.
    await page.evaluate(() => window.scrollTo(0, 0));
    const reading = '#page-comments #wallComment-8';
    await expect(page.locator(reading)).toBeInViewport();
    const before = await topOf(page, reading);
    await older(page).click();
    await expect(comments(page)).toHaveCount(10);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding but not for a visible jump.
    expect(await topOf(page, reading)).toBeCloseTo(before, 0);
    // The page scrolled by the height of what went in above.
    const added = await page.locator('#page-comments #wallComment-3').evaluate((first, last) => {
      // The load adds comments 3 to 7, so the distance from the top of 3 to the bottom of 7 is the
      // height of the five together with the gaps between them.
      const end = document.querySelector(last);
      return end ? end.getBoundingClientRect().bottom - first.getBoundingClientRect().top : 0;
    }, '#page-comments #wallComment-7');
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(Math.floor(added));
  });

  test('"Pokaż nowsze" on a wall keeps the post in view where it was', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    // The post is seeded after the dashboard has loaded, so the wall does not hold it yet and has
    // to fetch it by the button.
    await portal.seed({
      posts: [{ id: 9500, struct_type: 1, struct_id: 1, msg: 'Nowszy niż wszystkie', ago: 1 }],
    });
    const wall = page.locator('#page-dashboard #wall-1');
    const reading = `#page-dashboard #wall-1 .wallPosts > .wall-post >> nth=0`;
    // The id is remembered because the position is not stable: after the load the first place
    // belongs to post 9500, and the same selector would measure the wrong block.
    const first = await page.locator(reading).getAttribute('id');
    const before = await topOf(page, `#page-dashboard #${first}`);
    const newer = settled(page, '/wall/ajaxGetPosts');
    await wall.getByRole('button', { name: 'Pokaż nowsze' }).click();
    await newer;
    await expect(wall.locator('#wallPost-9500')).toBeAttached();
    expect(await topOf(page, `#page-dashboard #${first}`)).toBeCloseTo(before, 0);
    const added = await wall
      .locator('#wallPost-9500')
      .evaluate((b) => b.getBoundingClientRect().height);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(Math.floor(added));
  });
});

test.describe('a comment the portal does not take', () => {
  const faults = [
    ['refused', 'message'],
    ['without an answer', 'drop'],
  ] as const;
  for (const [name, mode] of faults) {
    test(`${name}: stays as not sent, also after a reload, until tried again`, async ({
      page,
      openDashboard,
      consoleErrors,
    }) => {
      // The failed request makes the browser write an error to the console, which has to be
      // allowed for the test to pass.
      consoleErrors.allow(FAILED_LOAD);
      await openFromDashboard(page, openDashboard);
      await field(page).fill('Tekst, którego nie wolno zgubić');
      // The fault is set after the page has opened and names one path, so loading the comments is
      // not affected and just the send fails.
      await portal.fail({
        path: '/wall/ajaxAddComment',
        mode,
        ...(mode === 'message' ? { message: 'Komentowanie jest wyłączone.' } : {}),
      });
      await sendButton(page).click();
      if (mode === 'message') await closeMessage(page, 'Komentowanie jest wyłączone.');
      const notSent = page.locator('#page-comments .comments-outbox > .wall-comment');
      await expect(notSent).toContainText('Nie wysłano');
      await expect(notSent).toContainText('Tekst, którego nie wolno zgubić');
      // Five blocks in the list mean that the failed comment stands in the outbox alone and is not
      // shown as taken.
      await expect(comments(page)).toHaveCount(5);
      // The fault has to be lifted before the retry below, which is expected to succeed.
      await portal.clearFail();
      // A reload shows the comments page again.
      await page.reload();
      await expect(shownPage(page)).toHaveId('page-comments');
      await expect(notSent).toContainText('Tekst, którego nie wolno zgubić');
      await notSent.getByRole('button', { name: 'Spróbuj ponownie' }).click();
      await expect(comments(page).last().locator('.comment-text')).toHaveText(
        'Tekst, którego nie wolno zgubić',
      );
      await expect(notSent).toHaveCount(0);
      // One stored copy shows that the failed first attempt and the retry together did not leave
      // the comment on the portal twice.
      expect(await portal.stored('comment', 'Tekst, którego nie wolno zgubić')).toBe(1);
      // Once the portal has it, nothing of it waits on the device.
      await page.reload();
      await expect(shownPage(page)).toHaveId('page-comments');
      await expect(comments(page)).toHaveCount(5);
      await expect(notSent).toHaveCount(0);
      await expect(field(page)).toHaveValue('');
    });
  }
});

test('a comment past the stand-in’s limit is refused in Polish and kept to send again', async ({
  page,
  openDashboard,
}) => {
  // The value returned by openDashboard goes into the hs5 field of the posts made by hand below.
  const hs5 = await openDashboard();
  // The limit of comments a minute, reached from elsewhere (another tab of the same user).
  for (let i = 0; i < 20; i++) {
    // page.request shares the cookies of the browser context, so these posts count for the
    // signed-in user while the open page knows nothing of them.
    const sent = await page.request.post(`${PORTAL_URL}/wall/ajaxAddComment`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: new URLSearchParams({
        struct: '1',
        struct_id: '1',
        post_id: String(DEMO_POST),
        msg: `Komentarz nr ${i}`,
        hs5,
        on_mobile: 'true',
      }).toString(),
    });
    // Each of the twenty has to be accepted; an earlier refusal would mean that the limit was met
    // before the page's own send.
    expect(((await sent.json()) as { e: string }).e).toBe('ok');
  }
  const newest = settled(page, '/wall/ajaxGetComments');
  await page.locator(`#page-dashboard #wallPost-${DEMO_POST} .post-comments`).click();
  await newest;
  // The twenty extra comments change which ones are newest, so the ids are taken from the page and
  // compared again after the refusal.
  const shown = await commentIds(page);
  await field(page).fill('Jeszcze jeden, za szybko');
  const added = settled(page, '/wall/ajaxAddComment');
  await sendButton(page).click();
  await added;
  await closeMessage(page, 'Piszesz zbyt szybko. Odczekaj chwilę i spróbuj ponownie.');
  const notSent = page.locator('#page-comments .comments-outbox > .wall-comment');
  await expect(notSent).toContainText('Nie wysłano');
  await expect(notSent).toContainText('Jeszcze jeden, za szybko');
  expect(await commentIds(page)).toEqual(shown);
});

const NOT_KEPT =
  'Pamięć urządzenia jest pełna lub wyłączona: wpisane teksty nie zostaną w niej zachowane.';

test('a full device storage is said once, and the comment is still sent', async ({
  page,
  openDashboard,
}) => {
  await openFromDashboard(page, openDashboard);
  // Replacing the method on the prototype reaches localStorage and sessionStorage alike. It holds
  // for the current document, so this test must not reload the page.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  // One typed character is enough to bring the message, before anything is sent.
  await field(page).pressSequentially('A');
  await closeMessage(page, NOT_KEPT);
  await expect(field(page)).toBeFocused();
  await field(page).click();
  // These keys go to whatever has the focus. A second storage message taking it would swallow
  // them, and the box would not read "Abc d".
  await page.keyboard.type('bc d');
  await expect(field(page)).toHaveValue('Abc d');
  await portal.fail({
    path: '/wall/ajaxAddComment',
    mode: 'message',
    message: 'Komentowanie jest wyłączone.',
  });
  await sendButton(page).click();
  // The next box is the portal's: the storage's was said once.
  await closeMessage(page, 'Komentowanie jest wyłączone.');
  await portal.clearFail();
  await page
    .locator('#page-comments .comments-outbox > .wall-comment')
    .getByRole('button', { name: 'Spróbuj ponownie' })
    .click();
  // The retry works although storage refuses writes, so the waiting text does not depend on having
  // been saved.
  await expect(comments(page).last().locator('.comment-text')).toHaveText('Abc d');
  await expect(messageBox(page)).toHaveCount(0);
});
