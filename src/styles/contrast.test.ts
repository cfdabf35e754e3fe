// The design tokens' colour pairs that text and controls are drawn with reach the AA contrast
// ratios in both themes: 4.5:1 for text, 3:1 for icons, edges of fields and the focus ring.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const tokens = readFileSync(join(process.cwd(), 'src/styles/tokens.css'), 'utf8');

/**
 * Keys drop the two leading dashes, so --color-text is stored as color-text. Six-digit hex values
 * alone are collected: a short hex, rgb() or var() value is passed over. A name declared twice
 * keeps its later value.
 */
function colours(block: string): Record<string, string> {
  const pairs = [...block.matchAll(/--(color-[a-z-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map(
    (m): [string, string] => [m[1] ?? '', m[2] ?? ''],
  );
  return Object.fromEntries(pairs);
}

const darkAt = tokens.indexOf('@media (prefers-color-scheme: dark)');
const light = colours(tokens.slice(0, darkAt));
/**
 * Dark starts from the light palette, so a token that the dark block does not redeclare is tested
 * with its light value, as the cascade would apply it.
 */
const THEMES = {
  light,
  dark: { ...light, ...colours(tokens.slice(darkAt)) },
} as Record<'light' | 'dark', Record<string, string>>;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB transfer curve, because luminance is a weighted sum of linear light. For
    // #808080 each channel is 128 / 255, about 0.502, and becomes about 0.216.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // Sorting first makes the order of the arguments irrelevant and keeps the result at 1 or more.
  // Black on white gives 1.05 / 0.05 = 21.
  return (high + 0.05) / (low + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;
const CARDS = ['surface', 'surface-muted', 'page', 'important', 'pinned'];

/** [what is drawn, on what, the ratio it needs]. */
const PAIRS: [string, string, number][] = [
  ...CARDS.flatMap((on): [string, string, number][] => [
    ['text', on, TEXT],
    ['text-muted', on, TEXT],
    ['link', on, TEXT],
    ['danger', on, TEXT],
    ['success', on, TEXT],
    ['focus', on, GRAPHIC],
  ]),
  ['control-border', 'surface', GRAPHIC],
  ['control-border', 'page', GRAPHIC],
  ['on-bar', 'bar', TEXT],
  ['on-bar', 'bar-raised', TEXT],
  ['on-bar', 'bar-sunken', TEXT],
  ['on-bar-muted', 'bar', TEXT],
  ['on-bar-muted', 'bar-raised', TEXT],
  ['accent', 'bar', TEXT],
  ['refused-on-bar', 'bar', TEXT],
  ['focus', 'bar', GRAPHIC],
  ['on-accent', 'accent', TEXT],
  ['on-accent', 'accent-strong', TEXT],
  ['on-counter', 'counter', TEXT],
  ['on-fill', 'success-fill', TEXT],
  ['on-fill', 'danger-fill', TEXT],
];

describe.each(['light', 'dark'] as const)('the %s theme', (theme) => {
  it.each(PAIRS)('draws %s on %s at %s:1 at least', (fore, back, least) => {
    const palette = THEMES[theme];
    const [a, b] = [palette[`color-${fore}`], palette[`color-${back}`]];
    // A misspelt or uncollected token is undefined and fails here under its own name, before ratio
    // would try to slice it.
    expect(a, fore).toMatch(/^#/);
    expect(b, back).toMatch(/^#/);
    expect(ratio(a!, b!)).toBeGreaterThanOrEqual(least);
  });
});
