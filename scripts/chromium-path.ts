import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names; nothing downloads a browser here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// The binary itself, not the /usr/bin script that starts it: no shell between the runner and
// the browser it closes.
const HEADLESS_SHELL = '/usr/lib/chromium/chromium-headless-shell';

/**
 * The browser for the browser tests: Debian's headless shell of the same Chromium (package
 * chromium-headless-shell), the same engine without the full browser's window layers, which
 * takes the suite about 40 % less CPU; the full browser where it is not installed.
 */
export function testBrowserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync(HEADLESS_SHELL)) return HEADLESS_SHELL;
  return onPath('chromium-headless-shell') ?? chromiumPath();
}
