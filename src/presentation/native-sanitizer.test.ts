import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FORMATTED_LINKS,
  HOSTILE_MARKUP,
  PORTAL_MARKUP,
  type SanitizerCase,
} from '../test/sanitizer-cases';
import { sanitizePostMarkup, type TextFormatter } from './markup';
import { nativeSanitizerAvailable } from './native-sanitizer';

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
    Reflect.deleteProperty(Document, 'parseHTML');
  }
}

describe('the walk over the platform-parsed markup', () => {
  it.each<SanitizerCase>([...PORTAL_MARKUP, ...HOSTILE_MARKUP])(
    'cleans $name as DOMPurify does',
    ({ markup }) => {
      const byPurifier = [sanitizePostMarkup(markup), sanitizePostMarkup(markup, formatter)];
      const byWalk = withParserAsPlatform(() => {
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
    const fresh = await import('./markup');
    await expect(fresh.prepareSanitizer()).rejects.toThrow();
    expect(() => fresh.sanitizePostMarkup('<b>x</b>')).toThrow(/prepareSanitizer/);
    vi.doUnmock('dompurify');
    await fresh.prepareSanitizer();
    expect(fresh.sanitizePostMarkup('<b>x</b>')).toBe('<b>x</b>');
  });
});
