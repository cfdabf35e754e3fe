// What every browser test needs beside the stand-in: outside requests noted, and the console watched.
import type { BrowserContext, Page } from '@playwright/test';

const PORTAL_ORIGIN = /^http:\/\/127\.0\.0\.1(:\d+)?\//;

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
 * Tells `seen` of every request to an outside address, which goes on unanswered and fails as on
 * the closed network here: a failed load the console watch reports. Noted rather than
 * intercepted, since a route would send every request of the page through the test and turn
 * the browser's cache off.
 */
export function noteOutsideAddresses(
  context: BrowserContext,
  seen: (request: OutsideRequest) => void,
): void {
  context.on('request', (request) => {
    if (isOutside(request.url()))
      seen({ url: request.url(), resourceType: request.resourceType() });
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
