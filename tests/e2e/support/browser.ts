// What every browser test needs beside the stand-in: a closed network answered, and the console watched.
import type { BrowserContext, Page, Request } from '@playwright/test';

const PORTAL_ORIGIN = /^http:\/\/127\.0\.0\.1(:\d+)?\//;
// The same as a pattern Playwright matches by itself, so the portal's own requests go on
// without a round trip to the test for each.
const OUTSIDE = new RegExp(`^(?!${PORTAL_ORIGIN.source.slice(1)})`);
const BLANK_GIF = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64');

/** A failed load as the browser itself reports it (a refused or dropped request). */
export const FAILED_LOAD = /^Failed to load resource/;

/** A request that left the client's origin. */
export interface OutsideRequest {
  url: string;
  resourceType: string;
}

export function isOutside(url: string): boolean {
  return !PORTAL_ORIGIN.test(url);
}

/**
 * The machine has no network: outside addresses (the terms page, outside pictures) get a
 * stand-in answer, so the browser logs no failed load that the client is not the cause of.
 * `seen` hears of every such request, for tests that must prove nothing leaves the origin.
 */
export async function answerOutsideAddresses(
  target: BrowserContext | Page,
  seen?: (request: OutsideRequest) => void,
): Promise<void> {
  await target.route(OUTSIDE, (route) => {
    const request: Request = route.request();
    seen?.({ url: request.url(), resourceType: request.resourceType() });
    return request.resourceType() === 'document'
      ? route.fulfill({ contentType: 'text/html', body: '<h1>Regulamin</h1>' })
      : route.fulfill({ contentType: 'image/gif', body: BLANK_GIF });
  });
}

/** Console errors and uncaught exceptions, a failed load with the address it was for. */
export function collectConsoleErrors(page: Page, errors: string[] = []): string[] {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}
