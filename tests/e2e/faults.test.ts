// Every endpoint the screens call, failed in every way: the user sees the Polish message the
// screen gives for it or nothing, the screen stays usable, and nothing throws.
import { FAILED_LOAD, requestLog, settled, test } from './support/fixtures';
import { FAULT_MESSAGE, FAULT_ROWS, FAULTS, SENDING_FAULTS, TIME_LIMIT_MS } from './support/faults';
import { portal } from './support/portal';

for (const row of FAULT_ROWS) {
  test.describe(`${row.endpoint} (${row.what})`, () => {
    for (const fault of row.sends ? SENDING_FAULTS : FAULTS) {
      // A slow answer ends by the client's own time limit, driven by the page's clock. For an
      // endpoint that stores what the user sends, the held request is then let go, so that its
      // late write lands within the test.
      test(fault, async ({ page, signIn, openDashboard, consoleErrors }) => {
        // The browser reports a refused or dropped request itself.
        consoleErrors.allow(FAILED_LOAD);
        const ctx = { page, signIn, openDashboard };
        if (fault === 'slow') await page.clock.install();
        await row.arrange?.(ctx);
        const before = (await requestLog.all(row.endpoint)).length;
        await portal.fail({
          path: row.endpoint,
          mode: fault,
          ...(fault === 'message' ? { message: FAULT_MESSAGE } : {}),
          ...(fault === 'slow' ? { delayMs: 120_000 } : {}),
          ...(row.times === undefined ? {} : { times: row.times }),
        });
        // Failed or answered, the requests are over before the server is made well again.
        const ended = settled(page, row.endpoint, row.requests ?? 1);
        await row.act(ctx);
        if (fault === 'slow') {
          // All of them on their way, the later ones too, before their time limit passes.
          await requestLog.waitFor(row.endpoint, before + (row.requests ?? 1));
          await page.clock.fastForward(TIME_LIMIT_MS + 1000);
        }
        await ended;
        await row.after(ctx, fault);
        await portal.clearFail();
        if (row.sends) await portal.release();
        await row.stillUsable(ctx);
      });
    }
  });
}
