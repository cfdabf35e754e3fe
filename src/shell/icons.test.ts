/*
 * Checks that icons are drawn by reference: an icon's `use` element names a symbol that the shared
 * sprite holds once, whether the icon comes from the start's set or from the later one. The sprite
 * and its record of added names last as long as the module, so symbols drawn in one test are still
 * there in the next.
 */
import { describe, expect, it } from 'vitest';
import { icon, iconMarkup, iconSprite, isIconName } from './icons';
import * as later from './later-icons';

const symbolOf = (name: string) => iconSprite().querySelector(`symbol#icon-symbol-${name}`);

describe('the icon set', () => {
  it('draws a start icon as a decorative SVG using the sprite, whose symbol holds the drawing', () => {
    const svg = icon('gear');
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('icon icon-gear');
    expect(svg.querySelector('use')?.getAttribute('href')).toBe('#icon-symbol-gear');
    expect(iconMarkup('gear')).toBe(svg.outerHTML);
    const symbol = symbolOf('gear');
    expect(symbol?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(symbol?.getAttribute('stroke')).toBe('currentColor');
    expect(symbol?.querySelectorAll('path, circle').length).toBeGreaterThan(0);
  });

  it('keeps one symbol per icon however often it is drawn', () => {
    for (let i = 0; i < 3; i += 1) iconMarkup('plus');
    icon('plus');
    // The first `iconMarkup` adds the symbol and the repeats come from the markup cache; `icon`
    // builds a new element but finds its symbol already added.
    expect(iconSprite().querySelectorAll('#icon-symbol-plus')).toHaveLength(1);
  });

  it("draws a later screen's icon from the same sprite, and the start's through the same door", () => {
    expect(isIconName('trophy')).toBe(false);
    expect(later.isIconName('trophy')).toBe(true);
    expect(later.isIconName('gear')).toBe(true);
    expect(later.isIconName('no-such-icon')).toBe(false);
    expect(later.icon('trophy').getAttribute('class')).toBe('icon icon-trophy');
    expect(symbolOf('trophy')).not.toBeNull();
    expect(later.iconMarkup('gear')).toBe(iconMarkup('gear'));
  });
});
