import { describe, expect, it } from 'vitest';
import { icon, iconMarkup, isIconName, type IconName } from './icons';

describe('the icon set', () => {
  it('draws a start icon as a decorative SVG', () => {
    const svg = icon('gear');
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('icon icon-gear');
    expect(iconMarkup('gear')).toBe(svg.outerHTML);
  });

  it("knows a later screen's icon only once that screen's code has brought it", async () => {
    const later: IconName = 'trophy';
    expect(isIconName(later)).toBe(false);
    expect(() => icon(later)).toThrow('icon "trophy" drawn before the code that brings it');
    await import('./later-icons');
    expect(isIconName(later)).toBe(true);
    expect(icon(later).getAttribute('class')).toBe('icon icon-trophy');
    expect(isIconName('no-such-icon')).toBe(false);
  });
});
