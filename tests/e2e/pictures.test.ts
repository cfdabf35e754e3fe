import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const wallPictures = (page: Page, n: number) =>
  page.locator(`#page-dashboard #wall-${n} .wallPosts img`);

/** The addresses of the pictures the page asks for from now on. */
function pictureRequests(page: Page): Set<string> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'image') requested.add(request.url());
  });
  return requested;
}

/** The addresses of a wall's pictures, as the browser resolves them. */
function addressesOf(page: Page, n: number): Promise<string[]> {
  return wallPictures(page, n).evaluateAll((pictures) =>
    pictures.map((picture) => (picture as HTMLImageElement).src),
  );
}

test.describe('pictures of the dashboard', () => {
  test('are all lazily loaded and decoded aside, the client`s own with their size given', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    const pictures = page.locator('#page-dashboard img');
    expect(await pictures.count()).toBeGreaterThan(20);
    const notDeferred = await pictures.evaluateAll((all) =>
      all
        .filter(
          (p) => p.getAttribute('loading') !== 'lazy' || p.getAttribute('decoding') !== 'async',
        )
        .map((p) => p.outerHTML),
    );
    expect(notDeferred).toEqual([]);
    // Pictures in a post's text have the size the portal gave them, if any.
    const own = page.locator('#page-dashboard img:not(.post-text img)');
    expect(await own.count()).toBeGreaterThan(20);
    const unsized = await own.evaluateAll((all) =>
      all
        .filter(
          (p) => !(Number(p.getAttribute('width')) > 0) || !(Number(p.getAttribute('height')) > 0),
        )
        .map((p) => p.outerHTML),
    );
    expect(unsized).toEqual([]);
  });

  test('of the hidden tabs are fetched only once their tab is shown', async ({
    page,
    openDashboard,
  }) => {
    const requested = pictureRequests(page);
    await openDashboard();
    const shown = new Set(await addressesOf(page, 1));
    // The shown tab's first pictures arrive: the start has got as far as fetching pictures.
    const first = wallPictures(page, 1).first();
    await expect
      .poll(() => first.evaluate((p) => (p as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Pictures the shown tab also has may be fetched for it; the others must wait.
    const onlyHidden = async (n: number) =>
      (await addressesOf(page, n)).filter((address) => !shown.has(address));
    const hiddenEvents = await onlyHidden(2);
    const hiddenGroups = await onlyHidden(3);
    expect(hiddenEvents.length).toBeGreaterThan(0);
    expect(hiddenGroups.length).toBeGreaterThan(0);
    expect([...hiddenEvents, ...hiddenGroups].filter((a) => requested.has(a))).toEqual([]);

    await page.getByRole('tab', { name: 'Wydarzenia' }).click();
    // Drawn ones only: a post's collapsed header is not drawn, nor are its pictures.
    const drawn = await wallPictures(page, 2).evaluateAll((pictures) =>
      pictures.filter((p) => p.checkVisibility()).map((p) => (p as HTMLImageElement).src),
    );
    const wanted = drawn.filter((address) => !shown.has(address));
    expect(wanted.length).toBeGreaterThan(0);
    // Brought to the view one after another, as a reader scrolling down would.
    await wallPictures(page, 2).evaluateAll((pictures) => {
      for (const p of pictures) if (p.checkVisibility()) p.scrollIntoView();
    });
    await expect.poll(() => wanted.filter((a) => !requested.has(a))).toEqual([]);
    // The groups' tab is still hidden: its own pictures still wait.
    expect(hiddenGroups.filter((a) => requested.has(a) && !hiddenEvents.includes(a))).toEqual([]);
  });

  test('of the hidden tabs are not fetched while their walls are laid out aside', async ({
    page,
    openDashboard,
  }) => {
    const requested = pictureRequests(page);
    await openDashboard();
    const shown = new Set(await addressesOf(page, 1));
    // Shortened while hidden: the events' wall has been laid out before its tab is shown.
    const long = page
      .locator('#page-dashboard #wall-2 .wall-post', { hasText: 'Długi opis wyprawy' })
      .first();
    await expect(long).toHaveAttribute('data-shortened', 'clipped');
    await expect(page.locator('#page-dashboard #wall-2')).toBeHidden();
    await expect(long.getByRole('button', { name: 'Rozwiń post' })).toBeHidden();
    const hidden = [...(await addressesOf(page, 2)), ...(await addressesOf(page, 3))].filter(
      (address) => !shown.has(address),
    );
    expect(hidden.length).toBeGreaterThan(0);
    // The shown tab's own pictures have had their chance to be fetched meanwhile.
    const first = wallPictures(page, 1).first();
    await expect
      .poll(() => first.evaluate((p) => (p as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(hidden.filter((a) => requested.has(a))).toEqual([]);
  });
});
