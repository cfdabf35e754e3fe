// Pictures, video previews, item blocks and reports inside post blocks, against the stand-in.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, settled, test } from './support/fixtures';
import { closeMessage } from './support/faults';
import { DEMO_ACCOUNTS, fieldNames, fieldsOf, portal } from './support/portal';

const REPORT = '/support/ajaxSubmitRequest';
const EMBED = 'https://www.youtube-nocookie.com/embed/';
const demo = DEMO_ACCOUNTS.demo;

// Kasia's posts, newer than the demo data's, so the games wall of the dashboard shows them first.
const PICTURE_POST = 970;
/**
 * The ids from 970 up belong to this file's posts, and ourReports relies on that bound; a post
 * seeded with a lower id would have its reports filtered out.
 */
const VIDEO_POST = 971;
const TEXT_POST = 972;
const REPORTED_POST = 973;
/**
 * The same number appears in the gallery link, the preview's address and the full-size picture's
 * address, so the tests can tell which of the three a tap reached.
 */
const PICTURE = 150;

async function seedPosts(): Promise<void> {
  await portal.seed({
    posts: [
      {
        id: PICTURE_POST,
        msg: `Zrzut z rajdu:<br><a href="/gallery/image,${PICTURE}"><img src="/media/walls/${PICTURE}.svg" alt="Zrzut z rajdu"></a>`,
        ago: 40,
      },
      {
        id: VIDEO_POST,
        msg: '<div class="wall-youtube-frame"><div class="wall-youtube-preview" movie-id="dQw4w9WgXcQ"><img src="/media/walls/201.svg" alt=""><span class="wall-play-button"></span></div></div>',
        ago: 30,
      },
      {
        id: TEXT_POST,
        msg: 'Kto idzie na #rajd? Mam [JS_DROVENN_ITEM]{"name":"Tarcza","icon":"tarcza.gif"}[/JS_DROVENN_ITEM] dla każdego, kto przyjdzie wieczorem.',
        ago: 20,
      },
      { id: REPORTED_POST, msg: 'Kupię złoto tanio, pisz na priv!!!', votes: 3, ago: 10 },
    ],
  });
}

/**
 * Bound to the dashboard's first wall, so the same post drawn in another tab or page is not
 * matched.
 */
const block = (page: Page, id: number) => page.locator(`#page-dashboard #wall-1 #wallPost-${id}`);
const popup = (page: Page) => page.locator('#page-dashboard > .page-popup');
const reportForm = (page: Page) => popup(page).locator('form.report-form');
const note = (page: Page) => popup(page).getByRole('textbox', { name: 'Inny powód: opis' });

async function openWall(page: Page, openDashboard: () => Promise<unknown>): Promise<void> {
  // Seeding comes before the dashboard opens, so its first fetch already brings the posts; the
  // visible REPORTED_POST then shows that the wall has been drawn.
  await seedPosts();
  await openDashboard();
  await expect(block(page, REPORTED_POST)).toBeVisible();
}

/** The page the tap opens over the client, once it has loaded. */
async function opened(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // The event is not repeated for late listeners, so the wait has to begin before the tap that
  // opens the new page.
  const next = context.waitForEvent('page');
  await tap();
  const window = await next;
  await window.waitForLoadState();
  return window;
}

async function openReportForm(page: Page, id = REPORTED_POST): Promise<Locator> {
  await block(page, id).getByRole('button', { name: 'Zgłoś do moderacji' }).click();
  await expect(popup(page)).toBeVisible();
  return reportForm(page);
}

/**
 * Reports on posts with lower ids are left out, so the tests can compare the whole remaining list.
 */
const ourReports = async () => (await portal.reports()).filter((r) => r.res_id >= 970);

test.describe('pictures and video', () => {
  test('a preview picture opens the full-size picture over the client, again on a second tap', async ({
    page,
    context,
    openDashboard,
  }) => {
    await openWall(page, openDashboard);
    const link = block(page, PICTURE_POST).getByRole('link', { name: 'Zrzut z rajdu' });
    await expect(link).toHaveAttribute('href', `/gallery/image,${PICTURE}`);
    // Two taps are needed because the first one changes the link: its href starts as the gallery
    // page and afterwards is the picture itself. The second tap shows that the changed link still
    // opens the picture.
    for (const _tap of [1, 2]) {
      const full = await opened(context, () => link.click());
      expect(new URL(full.url()).pathname).toBe(`/media/images/${PICTURE}.svg`);
      await full.close();
    }
    await expect(link).toHaveAttribute('href', `/media/images/${PICTURE}.svg`);
    // The client itself stays where it was.
    await expect(page).toHaveURL(/\/(#page-dashboard)?$/);
    await expect(page.locator('section.page:not([hidden])')).toHaveId('page-dashboard');
  });

  test('a gallery link without a preview opens the gallery page of the stand-in', async ({
    page,
    context,
    openDashboard,
  }) => {
    // This link has text and no picture inside, so there is no preview to enlarge and the tap must
    // lead to the gallery page itself.
    await portal.seed({
      posts: [{ id: 975, msg: `<a href="/gallery/image,${PICTURE}">zdjęcie z rajdu</a>`, ago: 5 }],
    });
    await openDashboard();
    const link = block(page, 975).getByRole('link', { name: 'zdjęcie z rajdu' });
    const gallery = await opened(context, () => link.click());
    expect(new URL(gallery.url()).pathname).toBe(`/gallery/image,${PICTURE}`);
    await expect(gallery.getByRole('heading', { level: 1 })).toHaveText(`Zdjęcie nr ${PICTURE}`);
    // A picture that failed to load has a natural width of 0, so 800 proves it was fetched and
    // decoded, not merely placed in the page.
    await expect(gallery.getByRole('img')).toHaveJSProperty('naturalWidth', 800);
    await gallery.setViewportSize({ width: 390, height: 844 });
    await gallery.screenshot({ path: 'screenshots/media-gallery-page.png' });
  });

  test('a video preview turns into the embedded player, which starts at once', async ({
    page,
    openDashboard,
    outsideRequests,
  }) => {
    await openWall(page, openDashboard);
    const post = block(page, VIDEO_POST);
    // The seeded markup holds only divs, a picture and a span. Finding a button with this name
    // shows that the preview can also be operated by keyboard and screen reader.
    const preview = post.getByRole('button', { name: 'Odtwórz film' });
    await preview.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/media-video-preview.png' });
    await expectNoA11yViolations(page, `#page-dashboard #wallPost-${VIDEO_POST}`);
    await preview.click();
    const player = post.locator('.wall-youtube-frame > iframe');
    // The address is put together from EMBED and the movie-id of the seeded block, with autoplay
    // so that the film needs no second tap.
    await expect(player).toHaveAttribute('src', `${EMBED}dQw4w9WgXcQ?autoplay=1`);
    await expect(player).toHaveAttribute('title', 'Odtwarzacz filmu');
    // One child means that the player replaced the preview and was not added beside it.
    await expect(post.locator('.wall-youtube-frame > *')).toHaveCount(1);
    // The attribute alone does not show that the browser went for the player, so the recorded
    // outside requests are polled until its address turns up.
    await expect
      .poll(() => outsideRequests.map((r) => r.url))
      .toContain(`${EMBED}dQw4w9WgXcQ?autoplay=1`);
    const frame = await player.boundingBox();
    const text = await post.locator('.post-text').boundingBox();
    // boundingBox gives null for an element that is not visible, and the null then fails the
    // comparison with true. The player may take 98% of the text's width plus one pixel for
    // rounding: 295 of 300.
    expect(frame && text && frame.width <= text.width * 0.98 + 1).toBe(true);
    await page.screenshot({ path: 'screenshots/media-video-player.png' });
  });
});

test.describe('outside pages', () => {
  test('a hashtag opens the page of its posts, not a missing page', async ({
    page,
    context,
    openDashboard,
  }) => {
    await openWall(page, openDashboard);
    const tag = block(page, TEXT_POST).getByRole('link', { name: '#rajd' });
    const tagPage = await opened(context, () => tag.click());
    expect(new URL(tagPage.url()).pathname).toBe('/tags/posts,rajd');
    await expect(tagPage.getByRole('heading', { level: 1 })).toHaveText('Posty z tagiem #rajd');
    // Given a list, toContainText looks for articles that contain these texts in order, so further
    // posts with the same tag would not fail it.
    await expect(tagPage.locator('article')).toContainText(['Kto idzie na #rajd?']);
    await expect(tagPage.locator('body')).not.toContainText('Nie znaleziono');
    await tagPage.setViewportSize({ width: 390, height: 844 });
    await tagPage.screenshot({ path: 'screenshots/media-hashtag-page.png' });
  });
});

test.describe('item blocks', () => {
  test('an item sits in the line; its description shows under it on a tap and on focus', async ({
    page,
    openDashboard,
  }) => {
    await openWall(page, openDashboard);
    const text = block(page, TEXT_POST).locator('.post-text');
    const item = text.locator('.drov_item');
    const tip = item.locator('.drov_item_tip');
    await expect(tip).toHaveText(/\S/);
    // The computed value is a string such as "24px", which parseFloat turns into 24. The keyword
    // "normal" would give NaN, and the height comparison below would then fail.
    const line = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const box = await item.boundingBox();
    // An item taller than one line would push the lines of the post apart.
    expect(box && box.height <= line).toBe(true);
    // Hidden from sight until asked for: it takes no room of its own.
    expect((await tip.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);

    await item.click();
    await expect(item).toHaveAttribute('aria-expanded', 'true');
    // Both boxes are measured once the item reports itself expanded. For an item at y 100 with
    // height 20, the description has to start at 120 or lower.
    const shown = await tip.boundingBox();
    const under = await item.boundingBox();
    expect(shown && under && shown.y >= under.y + under.height).toBe(true);
    // More than 20 px tells a description on view from the hidden one, which measured at most 1
    // px.
    expect(shown && shown.width > 20).toBe(true);
    // Near the right edge it is moved back inside the screen, which does not widen.
    expect(shown && shown.x >= 0 && shown.x + shown.width <= 390).toBe(true);
    // A description sticking out at the side would make the document wider than its viewport and
    // let the page scroll sideways.
    const widened = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(widened).toBe(false);
    await page.screenshot({ path: 'screenshots/media-item-tip.png' });
    await expectNoA11yViolations(page, `#page-dashboard #wallPost-${TEXT_POST}`);
    await item.click();
    await expect(item).toHaveAttribute('aria-expanded', 'false');

    // A key press makes the keyboard the latest input, so the browser treats the focus set next as
    // keyboard focus. After the mouse clicks above, focus set by script might not get the outline
    // checked at the end.
    await page.keyboard.press('Tab');
    await item.focus();
    await expect(item).toBeFocused();
    // The item was collapsed just before, so focus alone brings the description into view here.
    expect((await tip.boundingBox())?.width ?? 0).toBeGreaterThan(20);
    await expect(item).toHaveCSS('outline-style', 'solid');
  });
});

test.describe('reports', () => {
  test('a report of a post checks the form, sends once and reaches the moderators', async ({
    page,
    openDashboard,
  }) => {
    await openWall(page, openDashboard);
    const form = await openReportForm(page);
    await expect(popup(page).getByRole('heading')).toHaveText('Zgłoszenie treści do moderacji');
    await expect(form.getByRole('radio')).toHaveCount(5);
    // No reason is chosen beforehand, which is what makes the first refusal below possible.
    await expect(form.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(note(page)).toBeHidden();
    await expectNoA11yViolations(page, '#page-dashboard > .page-popup');
    await page.screenshot({ path: 'screenshots/media-report-form.png' });

    const send = form.getByRole('button', { name: 'Wyślij' });
    // Sent with no reason chosen, the form must answer with a message; its request is not among
    // those counted at the end.
    await send.click();
    await closeMessage(page, 'Proszę zaznaczyć powód zgłoszenia');
    await form.getByRole('radio', { name: 'Inny powód' }).check();
    await expect(note(page)).toBeFocused();
    // Three characters are one short of the minimum of four named in the message, so this tests
    // the bound from just below.
    await note(page).fill('abc');
    await send.click();
    await closeMessage(page, 'Proszę wpisać powód zgłoszenia! (min. 4 znaki)');
    // The refusal must leave the typed text in place, so the reader can add to it.
    await expect(note(page)).toHaveValue('abc');
    await note(page).fill('Spam z ofertą złota');
    await expectNoA11yViolations(page, '#page-dashboard > .page-popup');
    await page.screenshot({ path: 'screenshots/media-report-note.png' });

    // Held for a moment by the stand-in, so that both taps land while the first is on its way.
    await portal.fail({ path: REPORT, mode: 'slow', delayMs: 500, times: 1 });
    const answered = settled(page, REPORT);
    // Two clicks in quick succession stand for an impatient reader; the single request counted
    // below shows that the second one sent nothing.
    await send.dblclick();
    await answered;
    const panel = block(page, REPORTED_POST).locator('.vote-panel');
    await expect(popup(page)).toBeHidden();
    // The post was seeded with 3 votes and must read 1 after the accepted report. In the failing
    // case below it stays at 3.
    await expect(panel.locator('.votes-count')).toHaveText('1');
    await expect(panel.locator('.mod-requested')).toContainText('Zgłoszono');
    await expect(panel.getByRole('button', { name: 'Przydziel plusa' })).toBeHidden();

    const sent = await portal.requests(REPORT);
    expect(sent).toHaveLength(1);
    // Only the first four names are compared, in the order they were sent; whatever follows them
    // is left open.
    expect(fieldNames(sent[0]!).slice(0, 4)).toEqual(['kind', 'reason', 'res_id', 'note']);
    expect(fieldsOf(sent[0]!)).toMatchObject({
      kind: '6',
      reason: '0',
      res_id: String(REPORTED_POST),
      note: 'Spam z ofertą złota',
    });
    // toMatchObject allows further fields in an entry but not further entries, so this also proves
    // that exactly one report was stored. Reason 0 is what the choice "Inny powód" sends.
    expect(await ourReports()).toMatchObject([
      { kind: 6, res_id: REPORTED_POST, user_id: demo.id, reason: 0, note: 'Spam z ofertą złota' },
    ]);
    await block(page, REPORTED_POST).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/media-reported-panel.png' });
  });

  test('a report whose request fails keeps its note, also after a restart', async ({
    page,
    openDashboard,
    consoleErrors,
  }) => {
    // The browser reports the failed request itself.
    consoleErrors.allow(/^Failed to load resource/);
    await openWall(page, openDashboard);
    const form = await openReportForm(page);
    await form.getByRole('radio', { name: 'Inny powód' }).check();
    await note(page).fill('Oszustwo, prosi o hasło');
    // No number of times is given here, and the failure is lifted by clearFail before the second
    // attempt.
    await portal.fail({ path: REPORT, mode: 'status500' });
    const failed = settled(page, REPORT);
    await form.getByRole('button', { name: 'Wyślij' }).click();
    await failed;
    // Once aria-busy is gone the form has finished with the failed answer, so the checks that
    // follow see its final state.
    await expect(form).not.toHaveAttribute('aria-busy');
    await expect(popup(page)).toBeVisible();
    await expect(note(page)).toHaveValue('Oszustwo, prosi o hasło');
    const panel = block(page, REPORTED_POST).locator('.vote-panel');
    // A failed report must not touch the panel, so the count is still the seeded 3.
    await expect(panel.locator('.votes-count')).toHaveText('3');

    // A reload drops what the page held in memory, so a note that comes back must have been stored
    // on the device. The pop-up does not reopen by itself and is opened again below.
    await page.reload();
    await expect(block(page, REPORTED_POST)).toBeVisible();
    const again = await openReportForm(page);
    await expect(again.getByRole('radio', { name: 'Inny powód' })).toBeChecked();
    await expect(note(page)).toHaveValue('Oszustwo, prosi o hasło');

    await portal.clearFail();
    const sent = settled(page, REPORT);
    // Nothing is chosen or typed again, so what goes out is the restored reason and note.
    await again.getByRole('button', { name: 'Wyślij' }).click();
    await sent;
    await expect(popup(page)).toBeHidden();
    // A single entry also shows that the failed attempt left no report behind.
    expect(await ourReports()).toMatchObject([{ note: 'Oszustwo, prosi o hasło', reason: 0 }]);
    // Accepted: nothing of it is kept on the device any longer.
    const kept = await page.evaluate(() => JSON.stringify(localStorage));
    // The whole storage is searched as one string, so the note's first word would be found under
    // whatever key it was left.
    expect(kept).not.toContain('Oszustwo');
  });
});
