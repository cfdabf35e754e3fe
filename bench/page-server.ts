// The client's sources served by Vite to a Chromium of the bench's own, for the benchmarks that
// time one part of the client on a page of their own.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium-path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchPages {
  /** The server's address, ending in a slash. */
  readonly address: string;
  readonly browser: Browser;
  readonly close: () => Promise<void>;
}

export async function openBenchPages(
  options: { readonly headers?: Record<string, string>; readonly browserArgs?: string[] } = {},
): Promise<BenchPages> {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      ...(options.headers ? { headers: options.headers } : {}),
    },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    ...(options.browserArgs ? { args: options.browserArgs } : {}),
  });
  return {
    address: server.resolvedUrls?.local[0] ?? '',
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
