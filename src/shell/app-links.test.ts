// The phone app's app links, declared in its manifest, against the addresses the client opens.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { screenAddressOfWebUrl } from './phone-keys';

const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 * The file is read at import, and a missing one fails them all.
 */
const manifest = new DOMParser().parseFromString(
  readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'),
  'application/xml',
);

/**
 * Looks the attribute up by namespace, whatever prefix the manifest uses; null when the element
 * lacks it.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

function appLinkFilters(): Element[] {
  return [...manifest.querySelectorAll('activity > intent-filter')].filter((filter) =>
    [...filter.querySelectorAll('action')].some(
      (action) => attr(action, 'name') === 'android.intent.action.VIEW',
    ),
  );
}

describe('the app links of the phone app', () => {
  it('are one verified filter for the portal’s host over https, openable from a browser', () => {
    const [filter, ...others] = appLinkFilters();
    expect(others).toEqual([]);
    // An empty list of filters also leaves others empty, so this is the check that catches a
    // manifest without any app link.
    if (!filter) throw new Error('no app link filter');
    expect(attr(filter, 'autoVerify')).toBe('true');
    const categories = [...filter.querySelectorAll('category')].map((c) => attr(c, 'name'));
    expect(categories.sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = [...filter.querySelectorAll('data')];
    // Scheme, host and path may sit on separate data elements; the nulls of those lacking the
    // attribute are dropped before comparing.
    expect(data.map((d) => attr(d, 'scheme')).filter(Boolean)).toEqual(['https']);
    // Single quotes keep this as literal text: the manifest holds a placeholder here, not a host
    // name.
    expect(data.map((d) => attr(d, 'host')).filter(Boolean)).toEqual(['${portalHost}']);
  });

  it('cover exactly the portal addresses that open a screen of the client', () => {
    const prefixes = appLinkFilters().flatMap((filter) =>
      [...filter.querySelectorAll('data')].map((d) => attr(d, 'pathPrefix')).filter(Boolean),
    );
    // Without this, an empty list would pass the loop below unchecked.
    expect(prefixes.length).toBeGreaterThan(0);
    for (const prefix of prefixes)
      expect(screenAddressOfWebUrl(`${window.location.origin}${prefix},12-nazwa`)).toMatch(
        /^#page-(game|event|group|user)\?,12-nazwa$/,
      );
    // The other direction: the loop above proves that each declared prefix opens a screen, this
    // one that none of the four kinds is left undeclared.
    for (const controller of ['game', 'event', 'group', 'user'])
      expect(prefixes).toContain(`/${controller}/view`);
  });
});
