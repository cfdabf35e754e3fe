// Every screen fits its viewport: nothing scrolls sideways, and the bars' controls and the
// control closing a pop-up are on screen, at each phone size the projects give, also when the
// reader doubles the text size.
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

/** What is tapped: form controls, buttons, and the names and places linked in posts. */
const CONTROLS = [
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="tab"]',
  '.post-author',
  '.post-struct-link',
  '.post-parent-link',
  '.comment-author',
  '.chat-line__author',
  '.chat-list-link',
  '.invitation-name',
].join(', ');

/** The actions used most: the bars, the menus, the pop-ups' close buttons and the forms' buttons. */
const MAIN_ACTIONS = [
  '#app-header button',
  '#app-footer button',
  '.menu-list button',
  '.menu-list a',
  '.popup-close',
  '.button',
  '.chat-button-send',
].join(', ');

/** The visible ones of `controls` narrower or lower than `size` CSS px. */
async function smallerThan(controls: Locator, size: number): Promise<string[]> {
  return controls.evaluateAll(
    (elements, least) =>
      elements.flatMap((element) => {
        if (!element.checkVisibility({ visibilityProperty: true })) return [];
        const box = element.getBoundingClientRect();
        if (box.width >= least - 0.5 && box.height >= least - 0.5) return [];
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        return [
          `${element.tagName.toLowerCase()}.${element.className} "${name.slice(0, 30)}": ` +
            `${Math.round(box.width)}×${Math.round(box.height)}`,
        ];
      }),
    size,
  );
}

/** The sizes of the reader's text, as the root size the rem-based type follows. */
const TEXT_SIZES = ['100%', '200%'] as const;

test.describe('every screen fits the viewport, with the text at normal and double size', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, openDashboard }) => {
      await screen.open({ page, openDashboard });
      expect(await smallerThan(page.locator(CONTROLS), 24), 'controls under 24×24').toEqual([]);
      expect(await smallerThan(page.locator(MAIN_ACTIONS), 44), 'main actions under 44×44').toEqual(
        [],
      );
      for (const size of TEXT_SIZES) {
        await page.evaluate((s) => {
          document.documentElement.style.fontSize = s;
        }, size);
        await expectFitted(page, size, screen.closer?.(page));
      }
    });
  }
});

async function expectFitted(page: Page, size: string, closer: Locator | undefined) {
  const widths = await documentWidths(page);
  expect(
    widths.document,
    `text ${size}: the document is no wider than the viewport`,
  ).toBeLessThanOrEqual(widths.viewport);
  expect(widths.body, `text ${size}: the body is no wider than the viewport`).toBeLessThanOrEqual(
    widths.viewport,
  );

  const header = page.locator('#app-header button:visible, #app-header input:visible');
  await expect(header.first()).toBeVisible();
  expect(await outsideViewport(header), `text ${size}: header controls`).toEqual([]);
  const title = page.locator('#app-header .headbar-title');
  expect(await clipped(title), `text ${size}: the header's title is not cut off`).toBe(false);

  const footer = page.locator('#app-footer:visible, #app-footer button:visible');
  expect(await outsideViewport(footer), `text ${size}: footer and its buttons`).toEqual([]);

  if (closer) {
    await expect(closer).toBeVisible();
    expect(await outsideViewport(closer), `text ${size}: the close button`).toEqual([]);
  }
}

/** Whether the element's own content is larger than its box. */
function clipped(element: Locator): Promise<boolean> {
  return element.evaluate(
    (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
  );
}
