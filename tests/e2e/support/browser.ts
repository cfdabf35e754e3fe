// What every browser test needs beside the stand-in: a closed network answered, and the console watched.
import type { BrowserContext, Page } from '@playwright/test';

const PORTAL_ORIGIN = /^http:\/\/127\.0\.0\.1(:\d+)?\//;
const BLANK_GIF = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64');

/**
 * The machine has no network: outside addresses (the terms page, outside pictures) get a
 * stand-in answer, so the browser logs no failed load that the client is not the cause of.
 */
export async function answerOutsideAddresses(target: BrowserContext | Page): Promise<void> {
  await target.route(
    (url) => !PORTAL_ORIGIN.test(url.href),
    (route) =>
      route.request().resourceType() === 'document'
        ? route.fulfill({ contentType: 'text/html', body: '<h1>Regulamin</h1>' })
        : route.fulfill({ contentType: 'image/gif', body: BLANK_GIF }),
  );
}

/** Console errors and uncaught exceptions, a failed load with the address it was for. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
