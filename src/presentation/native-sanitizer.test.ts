/*
 * Compares two ways of cleaning the same markup: sanitizePostMarkup as it runs without a platform
 * parser, and again with a parseHTML put on Document. Both must give equal strings, with and
 * without the text formatter. The second group loads fresh copies of the markup module to see that
 * it throws until prepareSanitizer has resolved and that a failed load is not final.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FORMATTED_LINKS,
  HOSTILE_MARKUP,
  PORTAL_MARKUP,
  type SanitizerCase,
} from '../test/sanitizer-cases';
import { sanitizePostMarkup, type TextFormatter } from './markup';
import { nativeSanitizerAvailable } from './native-sanitizer';
import { DROPPED_WITH_CONTENT, FORMATTED_POLICY } from './sanitizer-policy';

const formatter: TextFormatter = (text) =>
  text.replace(/@(\w+)/g, FORMATTED_LINKS.mention).replace(/#(\w+)/g, FORMATTED_LINKS.hashtag);

/**
 * jsdom has no sanitizer of its own. Its parser stands in for the platform's, without the
 * platform's own removals: the walk alone must give what DOMPurify gives.
 */
function withParserAsPlatform<T>(run: () => T): T {
  Object.defineProperty(Document, 'parseHTML', {
    configurable: true,
    value: (markup: string) => new DOMParser().parseFromString(markup, 'text/html'),
  });
  try {
    return run();
  } finally {
    // Runs even when an expectation inside `run` throws. `run` must be synchronous: a promise it
    // returned would go on after the parser is gone.
    Reflect.deleteProperty(Document, 'parseHTML');
  }
}

/**
 * Every rule of the allow-list once, made from the list itself: each element that goes with its
 * content, some that give theirs up, and each kept attribute with values of every kind.
 */
const POLICY_MARKUP: readonly SanitizerCase[] = [
  ...[...DROPPED_WITH_CONTENT, 'section', 'table', 'font', 'x-custom', 'button', 'object'].map(
    (tag) => ({ name: `<${tag}> among text`, markup: `a<${tag} title="t">b<i>c</i></${tag}>d` }),
  ),
  ...[...FORMATTED_POLICY.attributes].flatMap((name) =>
    ['javascript:xs=1', 'x:y', 'data:image/png,AA', 'ok 1', ''].map((value) => ({
      name: `${name}="${value}"`,
      markup: `<img ${name}="${value}"><a ${name}="${value}">t</a><span ${name}="${value}">s</span>`,
    })),
  ),
];

describe('the walk over the platform-parsed markup', () => {
  it.each<SanitizerCase>([...PORTAL_MARKUP, ...HOSTILE_MARKUP, ...POLICY_MARKUP])(
    'cleans $name as DOMPurify does',
    ({ markup }) => {
      // Made first, while Document has no parseHTML, so these are DOMPurify's answers.
      const byPurifier = [sanitizePostMarkup(markup), sanitizePostMarkup(markup, formatter)];
      const byWalk = withParserAsPlatform(() => {
        // Without this check both pairs could come from DOMPurify and agree without the walk
        // having run.
        expect(nativeSanitizerAvailable()).toBe(true);
        return [sanitizePostMarkup(markup), sanitizePostMarkup(markup, formatter)];
      });
      expect(byWalk).toEqual(byPurifier);
    },
  );

  it('keeps portal markup as the portal wrote it', () => {
    const markup = PORTAL_MARKUP.find((c) => c.name === 'a video preview')?.markup ?? '';
    expect(withParserAsPlatform(() => sanitizePostMarkup(markup))).toBe(
      markup.replace('alt="">', 'alt="" loading="lazy" decoding="async">'),
    );
  });
});

describe('before the sanitizer is ready', () => {
  afterEach(() => {
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  it('refuses to give markup back, and gives it once prepared', async () => {
    vi.resetModules();
    const fresh = await import('./markup');
    expect(() => fresh.sanitizePostMarkup('<b>x</b><img src=x onerror=xs=1>')).toThrow(
      /prepareSanitizer/,
    );
    // Text without a tag is refused too, so a forgotten preparation shows on the first call, not
    // on the first text with markup.
    expect(() => fresh.sanitizePostMarkup('no tag at all')).toThrow(/prepareSanitizer/);
    await fresh.prepareSanitizer();
    expect(fresh.sanitizePostMarkup('<b>x</b><img src=x onerror=xs=1>')).toBe(
      '<b>x</b><img src="x" loading="lazy" decoding="async">',
    );
  });

  it('lets a failed load be tried again', async () => {
    vi.resetModules();
    vi.doMock('dompurify', () => {
      throw new Error('offline');
    });
    // Imported after the reset, so that the fakes and the markup module share the same fresh
    // instances of what both import.
    const { installFakePlatform } = await import('../platform/fakes');
    const fake = installFakePlatform();
    const fresh = await import('./markup');
    await expect(fresh.prepareSanitizer()).rejects.toThrow();
    expect(
      fake.log.lines.filter((line) => line.startsWith('code of sanitizer not loaded')),
    ).toHaveLength(1);
    expect(() => fresh.sanitizePostMarkup('<b>x</b>')).toThrow(/prepareSanitizer/);
    vi.doUnmock('dompurify');
    // The same module instance is asked again, so success here shows that the earlier rejection
    // was not kept.
    await fresh.prepareSanitizer();
    expect(fresh.sanitizePostMarkup('<b>x</b>')).toBe('<b>x</b>');
  });
});
