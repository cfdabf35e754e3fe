// Every screen fits its viewport: nothing scrolls sideways, and the bars' controls and the
// control closing a pop-up are on screen, at each phone size the projects give.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';

/** The visible ones of `controls` that reach outside the viewport, with their boxes. */
async function outsideViewport(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((elements) => {
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    return elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return [];
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= width + 0.5 &&
        box.bottom <= height + 0.5;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      return inside
        ? []
        : [
            `${element.tagName.toLowerCase()}.${element.className} "${name}": ` +
              `${Math.round(box.left)},${Math.round(box.top)} to ` +
              `${Math.round(box.right)},${Math.round(box.bottom)} in ${width}×${height}`,
          ];
    });
  });
}

async function documentWidths(page: Page) {
  return page.evaluate(() => ({
    viewport: document.documentElement.clientWidth,
    document: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
  }));
}

test.describe('every screen fits the viewport', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, openDashboard }) => {
      await screen.open({ page, openDashboard });

      const widths = await documentWidths(page);
      expect(widths.document, 'the document is no wider than the viewport').toBeLessThanOrEqual(
        widths.viewport,
      );
      expect(widths.body, 'the body is no wider than the viewport').toBeLessThanOrEqual(
        widths.viewport,
      );

      const header = page.locator('#app-header button:visible, #app-header input:visible');
      await expect(header.first()).toBeVisible();
      expect(await outsideViewport(header), 'header controls').toEqual([]);

      const footer = page.locator('#app-footer:visible, #app-footer button:visible');
      expect(await outsideViewport(footer), 'footer and its buttons').toEqual([]);

      if (screen.closer) {
        const closer = screen.closer(page);
        await expect(closer).toBeVisible();
        expect(await outsideViewport(closer), 'the close button').toEqual([]);
      }
    });
  }
});
