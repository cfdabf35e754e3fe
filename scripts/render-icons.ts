// Renders the app icons from the mark in assets/favicon.svg (run again when the mark changes):
// installers want PNGs of fixed sizes, and a maskable one with room around the mark.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path';

const mark = readFileSync('assets/favicon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

for (const [name, size, padding] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  ['icon-maskable-512.png', 512, 0.2],
] as const) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * (1 - 2 * padding));
  await page.setContent(
    `<body style="margin:0;background:#1f232b;display:grid;place-items:center;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  );
  writeFileSync(`assets/icons/${name}`, await page.screenshot({ omitBackground: padding === 0 }));
}
await browser.close();
