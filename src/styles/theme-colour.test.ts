// The browser's bar colours named by the document are the header's colour in each theme.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The value of `--color-bar` in a block of declarations. */
function barColour(block: string): string | undefined {
  // Lower case on both sides of the comparison lets #FFF000 in one file equal #fff000 in the
  // other.
  return /--color-bar:\s*(#[0-9a-f]{6})\s*;/i.exec(block)?.[1]?.toLowerCase();
}

function tokenBars(): { light?: string; dark?: string } {
  const tokens = read('./tokens.css');
  const dark = tokens.indexOf('@media (prefers-color-scheme: dark)');
  // Without a dark block the whole file counts as light and dark stays undefined, so the dark case
  // fails.
  return {
    light: barColour(dark < 0 ? tokens : tokens.slice(0, dark)),
    dark: dark < 0 ? undefined : barColour(tokens.slice(dark)),
  };
}

function documentBars(): Record<string, string> {
  const html = read('../../index.html');
  const metas = html.match(/<meta\s+name="theme-color"[^>]*>/g) ?? [];
  // A tag without a matching media attribute is filed under "any", which neither theme's case
  // reads.
  return Object.fromEntries(
    metas.map((meta) => [
      /media="\(prefers-color-scheme: (\w+)\)"/.exec(meta)?.[1] ?? 'any',
      /content="([^"]+)"/.exec(meta)?.[1]?.toLowerCase() ?? '',
    ]),
  );
}

describe('the theme colour of the document', () => {
  it.each(['light', 'dark'] as const)('in the %s theme is the header bar’s token', (theme) => {
    const bar = tokenBars()[theme];
    // Checked first, so that a token and a tag both absent cannot pass as two equal undefined
    // values.
    expect(bar).toMatch(/^#[0-9a-f]{6}$/);
    expect(documentBars()[theme]).toBe(bar);
  });
});
