// Side panels and pop-ups behave as modal dialogs: focus in, Tab held, Escape and a tap beside
// them close them, and the focus comes back to the control that opened them.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const dashboard = (page: Page) => page.locator('#page-dashboard');
/**
 * Matches a pop-up that is a direct child of the dashboard, not one nested further down.
 */
const popup = (page: Page) => dashboard(page).locator('> .page-popup');

/** Presses Tab `times` times (Shift+Tab when `back`) and tells whether the focus stayed inside. */
async function tabStaysIn(page: Page, dialog: Locator, times: number, back = false) {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // Checked after each press, so a focus that leaves and later comes back still fails. The
    // dialog element itself counts as inside.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
}

/**
 * Elements that are not laid out have no client rectangles and are left out, as are disabled
 * buttons. The number is a snapshot, so the dialog's content must be in place before the call.
 */
async function focusableCount(dialog: Locator): Promise<number> {
  return dialog.evaluate(
    (d) =>
      [
        ...d.querySelectorAll<HTMLElement>('a[href], button:not([disabled]), input, textarea'),
      ].filter((e) => e.getClientRects().length > 0).length,
  );
}

test.describe('the side panels', () => {
  const panels = [
    ['Menu ustawień', '.panel-right', 'Menu ustawień'],
    ['Menu', '.panel-left', 'Menu użytkownika'],
  ] as const;
  // The loop runs while tests are being collected and registers a separate test for each panel.
  for (const [button, selector, name] of panels) {
    test(`"${button}": focus in, Tab held, Escape and a tap beside it close it`, async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      // Names match by substring unless exact is set, so "Menu" would also find "Menu ustawień".
      const opener = page.getByRole('button', { name: button, exact: true });
      const panel = dashboard(page).locator(selector);
      await opener.click();
      await expect(panel).toBeVisible();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Zamknij menu' })).toBeFocused();
      // Round the whole panel and then some, both ways.
      const count = await focusableCount(panel);
      // Two presses more than there are controls force the focus past the last one: with 5
      // controls, 7 presses have to wrap round.
      await tabStaysIn(page, panel, count + 2);
      await tabStaysIn(page, panel, count + 2, true);
      // While the panel is open the footer is inert, so it can take neither focus nor taps. The
      // attribute must go again on closing, or the footer would stay dead.
      await expect(page.locator('#app-footer')).toHaveAttribute('inert', '');

      await page.keyboard.press('Escape');
      await expect(panel).toBeHidden();
      await expect(opener).toBeFocused();
      await expect(page.locator('#app-footer')).not.toHaveAttribute('inert', '');

      // Opened a second time because Escape has already closed it and the tap beside it is a
      // separate way out.
      await opener.click();
      await expect(panel).toBeVisible();
      // The scrim lies beside the panel, on the side the panel does not cover.
      const box = await panel.boundingBox();
      const viewport = page.viewportSize();
      // Both values may be null by type. Throwing stops the test here instead of letting it click
      // at a made-up place.
      if (!box || !viewport) throw new Error('no layout');
      // Ten pixels in from the free edge: with a viewport 400 wide, the left panel is closed by a
      // tap at x 390 and the right one by a tap at x 10.
      const x = selector === '.panel-left' ? viewport.width - 10 : 10;
      await page.mouse.click(x, viewport.height / 2);
      await expect(panel).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }
});

test.describe('the pop-ups', () => {
  test('the voters pop-up holds the focus and gives it back to the score', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    const score = dashboard(page).locator('#wall-1 #wallPost-960 .vote-score');
    await score.click();
    const dialog = page.getByRole('dialog', { name: 'Oceniający' });
    // The list has to be there before Tab is pressed, so that the focus is tried against the
    // filled pop-up.
    await expect(dialog.locator('.voters-list')).toBeVisible();
    await tabStaysIn(page, popup(page), 3);
    await tabStaysIn(page, popup(page), 3, true);
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    await expect(score).toBeFocused();

    await score.click();
    await expect(dialog.locator('.voters-list')).toBeVisible();
    // Beside the card: the pop-up's own box, which covers the screen.
    await popup(page).click({ position: { x: 5, y: 5 } });
    await expect(popup(page)).toBeHidden();
    await expect(score).toBeFocused();
  });

  test('the report form holds the focus and gives it back to its flag', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    const flag = dashboard(page)
      .locator('#wall-1')
      .getByRole('button', { name: 'Zgłoś do moderacji' })
      .first();
    await flag.click();
    const form = popup(page).locator('form');
    await expect(form).toBeVisible();
    // Unlike the side panels, which focus their close button, the report form starts at its first
    // choice.
    await expect(form.getByRole('radio').first()).toBeFocused();
    // Radio buttons sharing a name are one Tab stop but are counted singly here, so the presses
    // may go round more than once, which does no harm.
    const count = await focusableCount(popup(page));
    await tabStaysIn(page, popup(page), count + 2);
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    await expect(flag).toBeFocused();

    await flag.click();
    await expect(form).toBeVisible();
    // The position is measured from the pop-up's top left corner, and 5, 5 falls outside the card.
    await popup(page).click({ position: { x: 5, y: 5 } });
    await expect(popup(page)).toBeHidden();
    await expect(flag).toBeFocused();
  });
});
