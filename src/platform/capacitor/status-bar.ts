// The phone's status bar takes the colour of the client's header bar, in the theme shown now.
import type { DiagnosticLog } from '../types';
import type { StatusBarPlugin } from './shell-plugins';

/** The design token the header is painted with. */
const BAR_COLOUR = '--color-bar';

/** Whether light icons read better than dark ones on `hex` ("#rrggbb"); null for another form. */
export function wantsLightIcons(hex: string): boolean | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // White and black icons read equally well where the two contrast ratios meet.
  return 1.05 / (luminance + 0.05) > (luminance + 0.05) / 0.05;
}

/**
 * Paints the status bar now, once the stylesheet has arrived, and whenever the system's theme
 * changes.
 */
export function statusBarFollowsTheme(
  bar: StatusBarPlugin,
  log: DiagnosticLog,
  host: Window = window,
): void {
  const paint = () => {
    const colour = host
      .getComputedStyle(host.document.documentElement)
      .getPropertyValue(BAR_COLOUR)
      .trim();
    const light = wantsLightIcons(colour);
    if (light === null) return;
    const failed = (error: unknown) => log.write(`status bar not painted: ${String(error)}`);
    bar.setBackgroundColor({ color: colour }).catch(failed);
    bar.setStyle({ style: light ? 'DARK' : 'LIGHT' }).catch(failed);
  };
  paint();
  if (host.document.readyState !== 'complete') host.addEventListener('load', paint, { once: true });
  host.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', paint);
}
