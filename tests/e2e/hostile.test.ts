// Every server text a screen shows, seeded with every hostile payload: nothing runs, nothing
// leaves the origin, and plain texts read exactly as the server sent them.
import type { Page } from '@playwright/test';
import { expect, test, type KwilloFixtures } from './support/fixtures';
import {
  applyRewrites,
  emptyPlant,
  HOSTILE_MARKUP_PAYLOADS,
  HOSTILE_PAYLOADS,
  HOSTILE_ROWS,
  HOSTILE_SCREENS,
  INERT_HANDLER_REFUSED,
  liveScriptVectors,
  PLAIN_TEXT,
  type HostileRow,
} from './support/hostile';
import { portal } from './support/portal';

/**
 * The Set folds rows that name the same screen into one entry, so a screen with several rows gets
 * one describe block and is opened once for a payload, not once for each of its rows.
 */
const screens = [...new Set(HOSTILE_ROWS.map((row) => row.screen))];

type Run = Pick<KwilloFixtures, 'openDashboard' | 'outsideRequests' | 'consoleErrors'> & {
  page: Page;
};

/** Plants each row's text, opens the screen, lets `check` read the rows, then looks for harm. */
async function runScreen(
  screen: string,
  rows: readonly HostileRow[],
  textOf: (row: HostileRow) => string,
  check: (row: HostileRow, page: Page) => Promise<void>,
  { page, openDashboard, outsideRequests, consoleErrors }: Run,
): Promise<void> {
  // A row naming a screen that HOSTILE_SCREENS lacks stops at the next line with that name in the
  // message; the optional call further down only satisfies the type.
  const opener = HOSTILE_SCREENS[screen];
  expect(opener, `a screen named "${screen}"`).toBeDefined();
  consoleErrors.allow(INERT_HANDLER_REFUSED);
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright leaves the answer to it, and the page stalls until
  // one is given. The message is kept so that a failure shows the text.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // All rows write into one shared plant, so a single opening shows every text. Seeding and
  // rewrites must both be done before the screen opens, or its first requests would bring ordinary
  // data.
  const plant = emptyPlant();
  for (const row of rows) await row.plant(plant, textOf(row));
  if (Object.values(plant.seed).some((records) => records.length > 0)) {
    await portal.seed(plant.seed);
  }
  await applyRewrites(page, plant);
  await opener?.open({ page, openDashboard });

  for (const row of rows) {
    await row.reveal?.(page);
    await check(row, page);
  }

  // Harm is looked for only after the last row was revealed and read, so text that appears on
  // demand is covered too.
  expect(await liveScriptVectors(page), 'what could run script').toEqual([]);
  expect(await page.evaluate(() => 'xs' in window), 'a payload ran').toBe(false);
  expect(dialogs, 'dialogs opened').toEqual([]);
  expect(outsideRequests, 'requests that left the origin').toEqual([]);
}

for (const screen of screens) {
  const rows = HOSTILE_ROWS.filter((row) => row.screen === screen);

  test.describe(`${screen}: ${rows.map((row) => row.field).join(', ')}`, () => {
    for (const payload of HOSTILE_PAYLOADS) {
      test(payload.name, async ({ page, openDashboard, outsideRequests, consoleErrors }) => {
        await runScreen(
          screen,
          rows,
          () => payload.text,
          async (row) => {
            const where = row.where(page);
            // A text row must read exactly as sent, or as its own `shown` says. The soft expects
            // let the remaining rows be checked after one fails, while the test still fails.
            if (row.shows === 'text') {
              await expect
                .soft(where, row.field)
                .toHaveText(row.shown?.(payload.text) ?? payload.text);
            } else if (!/[<&]/.test(payload.text)) {
              // Without "<" or "&" there is no tag or entity to interpret, so even a markup row
              // must show the whole text.
              await expect.soft(where, row.field).toContainText(payload.text);
            } else {
              // Sanitized to nothing, the text may take no room: being in place is what counts.
              await expect.soft(where, row.field).toBeAttached();
            }
          },
          { page, openDashboard, outsideRequests, consoleErrors },
        );
      });
    }

    // Returning here registers no markup tests for a screen whose rows are all plain text.
    if (!rows.some((row) => row.shows === 'markup')) return;
    for (const payload of HOSTILE_MARKUP_PAYLOADS) {
      test(`markup: ${payload.name}`, async ({
        page,
        openDashboard,
        outsideRequests,
        consoleErrors,
      }) => {
        // Only the markup rows get the payload; the others are filled with PLAIN_TEXT and their
        // wording is not compared, though the checks for harm still cover the whole screen.
        await runScreen(
          screen,
          rows,
          (row) => (row.shows === 'markup' ? payload.text : PLAIN_TEXT),
          async (row) => {
            if (row.shows === 'markup') {
              await expect.soft(row.where(page), row.field).toContainText(payload.reads);
            }
          },
          { page, openDashboard, outsideRequests, consoleErrors },
        );
      });
    }
  });
}
