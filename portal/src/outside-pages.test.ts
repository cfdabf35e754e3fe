/*
 * Checks the pages served outside the client, and the function that turns display markup into
 * plain words. One test server runs for the whole file and is reset before each test, so records
 * seeded in one test do not reach the next. Pages are fetched over HTTP and judged by status, type
 * and body; markupToText is called directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedRecords, seedSchema } from './control/seed-records';
import { markupToText, TAG_POSTS_SHOWN } from './outside-pages';
import { startTestPortal, type TestPortal } from './testing/harness';

let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(() => t.portal.reset());

async function get(path: string) {
  const response = await fetch(`${t.url}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
}

/**
 * Two cases in one text: a real tag, which has to vanish, and a script written with entities,
 * which has to stay readable as text and be escaped again in the page.
 */
const HOSTILE = '<img src=x onerror=alert(1)> &lt;script&gt;alert(2)&lt;/script&gt; #rajdy';

describe('the pages a link of the client opens in the browser window', () => {
  it.each([
    ['a hashtag’s posts', '/tags/posts,wieczor', 'Posty z tagiem #wieczor'],
    ['a tag nobody used', '/tags/posts,nikt-nie-uzyl', 'Nie ma jeszcze postów z tym tagiem.'],
    ['a gallery picture', '/gallery/image,105', 'src="/media/images/105.svg"'],
    ['the terms', '/art/view,40', 'Regulamin serwisu Kwillo'],
  ])('%s: a Polish page', async (_name, path, shows) => {
    const page = await get(path);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.body).toContain('<html lang="pl">');
    expect(page.body).toContain(shows);
    // These pages carry no script element at all, in any letter case.
    expect(page.body).not.toMatch(/<script/i);
    // Named, or the browser asks for /favicon.ico, which the site does not have.
    expect(page.body).toContain('<link rel="icon" href="/favicon.svg"');
  });

  // The first path decodes to a<b. The second ends in an incomplete percent sequence that cannot
  // be decoded, and must still give 404 and not a server error.
  it.each([
    ['a tag with a character no tag has', '/tags/posts,a%3Cb'],
    ['a broken escape', '/tags/posts,%E0%A4%A'],
    ['an empty tag', '/tags/posts,'],
    ['a picture id with a letter', '/gallery/image,1a'],
    ['another article', '/art/view,41'],
  ])('%s: not found', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('lists the newest posts with the whole tag, readable by anybody, their text escaped', async () => {
    // Of the four posts two may appear: 9103 is in a group with privacy 1, and the tag of 9104
    // merely begins with the same letters.
    seedRecords(
      t.portal.services,
      seedSchema.parse({
        groups: [{ id: 9300, name: 'Tajna grupa', privacy: 1 }],
        posts: [
          { id: 9101, msg: HOSTILE },
          { id: 9102, msg: 'Ogłoszenie #rajdy na wieczór', struct_type: 2, struct_id: 1 },
          { id: 9103, msg: 'Tylko dla członków #rajdy', struct_type: 3, struct_id: 9300 },
          { id: 9104, msg: 'Inny tag #rajdyzimowe' },
        ],
      }),
    );
    const page = await get('/tags/posts,rajdy');
    // The dot does not match a line break, so this finds an article only when it is written on one
    // line.
    const texts = [...page.body.matchAll(/<article>.*?<\/article>/g)].map((m) => m[0]);
    expect(texts).toHaveLength(2);
    // Post 9102 is expected ahead of 9101, the newer one first.
    expect(texts[0]).toContain('Ogłoszenie #rajdy na wieczór');
    expect(texts[1]).toContain('&#60;script&#62;alert(2)&#60;/script&#62;');
    expect(page.body).not.toContain('onerror');
    expect(page.body).not.toContain('Tylko dla członków');
    expect(page.body).not.toContain('rajdyzimowe');
  });

  it(`shows at most ${TAG_POSTS_SHOWN} posts`, async () => {
    // Five more than the limit. The one with the highest number is the newest and must be among
    // those shown.
    const posts = Array.from({ length: TAG_POSTS_SHOWN + 5 }, (_, i) => ({
      id: 9200 + i,
      msg: `Post #licznik ${i}`,
    }));
    seedRecords(t.portal.services, seedSchema.parse({ posts }));
    const page = await get('/tags/posts,licznik');
    expect([...page.body.matchAll(/<article>/g)]).toHaveLength(TAG_POSTS_SHOWN);
    expect(page.body).toContain(`Post #licznik ${TAG_POSTS_SHOWN + 4}`);
  });
});

describe('the words of display markup', () => {
  // An item without a name and one whose JSON cannot be read both fall back to the word
  // "przedmiot", so a damaged item does not make the conversion throw.
  it.each([
    ['tags go, breaks become blanks', 'a<br>b<p>c</p>d', 'a b c d'],
    ['entities are read', '&lt;b&gt; &amp; &quot;x&quot; &#39;y&#39; &#261;', '<b> & "x" \'y\' ą'],
    ['blanks fold', '  a \n\t b  ', 'a b'],
    [
      'items by their names',
      'Mam [JS_DROVENN_ITEM]{"name":"Tarcza"}[/JS_DROVENN_ITEM] i [JS_DROVENN_ITEM]{}[/JS_DROVENN_ITEM]',
      'Mam [Tarcza] i [przedmiot]',
    ],
    ['an item that is no JSON', '[JS_DROVENN_ITEM]{x[/JS_DROVENN_ITEM]', '[przedmiot]'],
  ])('%s', (_name, markup, text) => {
    expect(markupToText(markup)).toBe(text);
  });
});
