// The browser's own sanitizer and DOMPurify, each on its own page, over one table of markup: the
// client's code as built, once with the platform's sanitizer and once with it taken away.
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import {
  FORMATTED_LINKS,
  HOSTILE_MARKUP,
  PORTAL_MARKUP,
  type SanitizerCase,
} from '../../src/test/sanitizer-cases';
import { expectNoA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { HOSTILE_PAYLOADS, INERT_HANDLER_REFUSED } from './support/hostile';
import { portal } from './support/portal';
import { SERVER_MARKUP_CLASSES } from '../../src/presentation/sanitizer-policy';

const CASES: readonly SanitizerCase[] = [
  ...PORTAL_MARKUP,
  ...HOSTILE_MARKUP,
  ...HOSTILE_PAYLOADS.map(({ name, text }) => ({ name: `payload: ${name}`, markup: text })),
  // Never asked for by a client of its own: only to be sure the inert parse loads nothing.
  { name: 'a picture to no one', markup: '<img src="/sanitizer-probe.png" alt="">' },
];

/** Where the platform always takes more: a plug-in's fallback content goes with it. */
const STRICTER: readonly (SanitizerCase & { native: string; purified: string })[] = [
  {
    name: 'an object with fallback content',
    markup: '<object data="x.swf">zamiast <b>wtyczki</b></object>!',
    native: '!',
    purified: 'zamiast <b>wtyczki</b>!',
  },
];

const BLANK_PAGE = '/sanitizer-check';
const PROBE = '/sanitizer-probe.png';
const MARKER = '/sanitizer-marker.png';
const BLANK_GIF = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64');

interface Outputs {
  native: boolean;
  plain: string[];
  formatted: string[];
  beforeReady: string;
}

/** src/presentation/markup.ts as one script that leaves its exports in `KwilloMarkup`. */
async function markupScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/presentation/markup.ts', formats: ['iife'], name: 'KwilloMarkup' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === 'chunk');
  expect(chunks, 'one script').toHaveLength(1);
  return chunks[0]?.code ?? '';
}

async function sanitizeOnPage(
  page: Page,
  script: string,
  cases: readonly SanitizerCase[],
): Promise<Outputs> {
  await page.route(`**${BLANK_PAGE}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="pl"><title>Sprawdzenie</title><body></body></html>',
    }),
  );
  await page.route(`**${MARKER}`, (route) =>
    route.fulfill({ contentType: 'image/gif', body: BLANK_GIF }),
  );
  await page.goto(BLANK_PAGE);
  await page.evaluate(script);
  return page.evaluate(
    async ({ cases, links }) => {
      type Formatter = (text: string, atStart: boolean) => string;
      const markup = (window as unknown as Record<string, unknown>).KwilloMarkup as {
        prepareSanitizer(): Promise<void>;
        sanitizePostMarkup(text: string, format?: Formatter): string;
      };
      let beforeReady: string;
      try {
        beforeReady = `gave ${markup.sanitizePostMarkup('<b onclick="xs=1">x</b>')}`;
      } catch (error) {
        beforeReady = `threw ${String(error)}`;
      }
      await markup.prepareSanitizer();
      const format: Formatter = (text) =>
        text.replace(/@(\w+)/g, links.mention).replace(/#(\w+)/g, links.hashtag);
      return {
        native: typeof (Document as unknown as Record<string, unknown>).parseHTML === 'function',
        plain: cases.map((c) => markup.sanitizePostMarkup(c.markup)),
        formatted: cases.map((c) => markup.sanitizePostMarkup(c.markup, format)),
        beforeReady,
      };
    },
    { cases, links: FORMATTED_LINKS },
  );
}

/** Classes a sanitized text may carry: the portal's display classes and the formatting's own. */
const SHOWN_CLASSES = [...SERVER_MARKUP_CLASSES, 'at', 'hash'];

/**
 * What in sanitized markup could run script, load a document, post a form or pass for the
 * client's own controls, by the rules of the web platform rather than by the allow-list: an
 * element outside HTML or of a kind that runs, embeds or submits, an event handler, a style,
 * an id or name (which shadow the document's members), a data-… or aria-… attribute (the
 * formatting's data-nick on a link aside), a class not listed above, and a link, frame or
 * embed address that names a scheme other than http(s) or mailto. A picture may have any source.
 */
async function unsafeParts(page: Page, outputs: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ outputs, classes }) => {
      const ACTIVE =
        /^(script|style|link|meta|base|iframe|frame|frameset|object|embed|applet|form|input|button|select|textarea|option|template|slot|dialog|details|video|audio|source|track|svg|math|noscript|portal|fencedframe)$/;
      const ATTRIBUTE =
        /^(on.*|style|id|name|srcdoc|formaction|action|target|ping|srcset|xlink:href|xmlns.*)$/;
      const SCHEME = /^([a-z][a-z\d+.-]*):/i;
      const faults: string[] = [];
      outputs.forEach((markup, at) => {
        const holder = document.createElement('template');
        holder.innerHTML = markup;
        for (const element of holder.content.querySelectorAll('*')) {
          const tag = element.localName;
          const where = `${String(at)} <${tag}>`;
          if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || ACTIVE.test(tag))
            faults.push(where);
          for (const { name, value } of element.attributes) {
            // Browsers skip blanks and control characters in a scheme.
            // eslint-disable-next-line no-control-regex
            const compact = value.replace(/[\u0000-\u0020\u00a0]/g, '');
            const scheme = SCHEME.exec(compact)?.[1]?.toLowerCase();
            const bad =
              ATTRIBUTE.test(name) ||
              (name === 'is' && value !== '') ||
              (name.startsWith('data-') && !(name === 'data-nick' && tag === 'a')) ||
              name.startsWith('aria-') ||
              (name === 'class' && value.split(/\s+/).some((c) => !classes.includes(c))) ||
              (name === 'href' &&
                tag === 'a' &&
                scheme !== undefined &&
                !['http', 'https', 'mailto'].includes(scheme)) ||
              (name === 'src' && tag !== 'img' && scheme !== undefined);
            if (bad) faults.push(`${where} ${name}="${value}"`);
          }
        }
      });
      return faults;
    },
    { outputs, classes: SHOWN_CLASSES },
  );
}

/**
 * Puts every output into the live document, every request answered with a blank picture, and
 * waits until each picture that asks for anything has loaded or failed: a handler that slipped
 * through has run by then. The pictures are made eager, and heard before they start loading.
 */
async function scriptRanInDocument(page: Page, outputs: readonly string[]): Promise<boolean> {
  await page.route('**/*', (route) => route.fulfill({ contentType: 'image/gif', body: BLANK_GIF }));
  return page.evaluate(async (outputs) => {
    const holder = document.createElement('template');
    holder.innerHTML = outputs.join('');
    const settled = [...holder.content.querySelectorAll('img')]
      .filter((img) => img.hasAttribute('src'))
      .map((img) => {
        img.loading = 'eager';
        return new Promise((done) => {
          img.addEventListener('load', done);
          img.addEventListener('error', done);
        });
      });
    document.body.append(holder.content);
    await Promise.all(settled);
    return 'xs' in window;
  }, outputs);
}

/** A picture put in the live document is asked for; the probe, only ever sanitized, is not. */
async function probeRequested(page: Page, requested: string[]): Promise<boolean> {
  const marker = page.waitForRequest((request) => request.url().endsWith(MARKER));
  await page.evaluate((src) => {
    const img = document.createElement('img');
    img.alt = '';
    img.src = src;
    document.body.append(img);
  }, MARKER);
  await marker;
  return requested.some((url) => url.endsWith(PROBE));
}

test.describe('sanitizing server markup', () => {
  let script = '';
  test.beforeAll(async () => {
    script = await markupScript();
  });

  test('the platform sanitizer gives what DOMPurify gives', async ({ page, context }) => {
    const nativePage = page;
    const purifierPage = await context.newPage();
    const pages = [nativePage, purifierPage];
    const requested: string[][] = [[], []];
    pages.forEach((page, i) => {
      page.on('request', (request) => requested[i]?.push(request.url()));
    });
    await purifierPage.addInitScript(() => {
      Reflect.deleteProperty(Document, 'parseHTML');
    });

    const all = [...CASES, ...STRICTER];
    const native = await sanitizeOnPage(nativePage, script, all);
    const purified = await sanitizeOnPage(purifierPage, script, all);

    expect([native.native, purified.native], 'the paths taken').toEqual([true, false]);
    for (const [i, { name }] of CASES.entries()) {
      expect.soft(native.plain[i], name).toBe(purified.plain[i]);
      expect.soft(native.formatted[i], `${name}, formatted`).toBe(purified.formatted[i]);
    }
    for (const [i, stricter] of STRICTER.entries()) {
      const at = CASES.length + i;
      expect([native.plain[at], purified.plain[at]], stricter.name).toEqual([
        stricter.native,
        stricter.purified,
      ]);
    }
    // The table is not all dropped: the portal's markup comes through on both.
    expect(native.plain[CASES.findIndex((c) => c.name === 'a video preview')]).toContain(
      'movie-id="dQw4w9WgXcQ"',
    );
    expect(native.beforeReady, 'native needs no preparing').toBe('gave <b>x</b>');
    expect(purified.beforeReady).toMatch(/^threw .*prepareSanitizer/);
    expect(await probeRequested(nativePage, requested[0] ?? []), 'probe asked for').toBe(false);
    expect(await probeRequested(purifierPage, requested[1] ?? []), 'probe asked for').toBe(false);
    await purifierPage.close();
  });

  test('neither path lets through what could run, load or pass for the client', async ({
    page,
    context,
  }) => {
    const purifierPage = await context.newPage();
    await purifierPage.addInitScript(() => {
      Reflect.deleteProperty(Document, 'parseHTML');
    });
    const all = [...CASES, ...STRICTER];
    for (const [path, target] of [
      ['native', page],
      ['DOMPurify', purifierPage],
    ] as const) {
      const { native, plain, formatted } = await sanitizeOnPage(target, script, all);
      expect(native, 'the path taken').toBe(path === 'native');
      const outputs = [...plain, ...formatted];
      expect(await unsafeParts(target, outputs), `${path}: unsafe parts`).toEqual([]);
      expect(await scriptRanInDocument(target, outputs), `${path}: a payload ran`).toBe(false);
    }
    await purifierPage.close();
  });

  test('the dashboard shows posts through the platform sanitizer, without DOMPurify', async ({
    page,
    openDashboard,
    consoleErrors,
  }) => {
    consoleErrors.allow(INERT_HANDLER_REFUSED);
    const post = 976;
    await portal.seed({
      posts: [
        {
          id: post,
          msg:
            'Film dla @Kasia_Elfka #turniej:<div class="wall-youtube-frame page-popup" onclick="xs=1">' +
            '<div class="wall-youtube-preview" movie-id="dQw4w9WgXcQ"><img src="/media/walls/202.svg" alt="">' +
            '<span class="wall-play-button"></span></div></div><script>xs=1</script>' +
            '<a href="java&#x09;script:xs=1" data-post-action="expand">link</a>',
          ago: 5,
        },
      ],
    });
    const assets: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/')) assets.push(new URL(request.url()).pathname);
    });
    await openDashboard();
    const text = page.locator(`#page-dashboard #wall-1 #wallPost-${post} .post-text`);
    await expect(text.locator('.wall-youtube-preview[movie-id="dQw4w9WgXcQ"] img')).toBeVisible();
    await expect(text.locator('a.at')).toHaveText('@Kasia_Elfka');
    await expect(text.locator('a.hash')).toHaveText('#turniej');
    expect(await text.locator('.page-popup, [onclick], script, [data-post-action]').count()).toBe(
      0,
    );
    await expect(text.getByText('link')).not.toHaveAttribute('href');
    expect(await page.evaluate(() => 'xs' in window), 'a payload ran').toBe(false);
    expect(assets.filter((path) => /purify/.test(path))).toEqual([]);
    await page.screenshot({ path: 'screenshots/sanitizer-dashboard-post.png' });
    await expectNoA11yViolations(page);
  });
});
