/*
 * Checks how plain values, addresses and server markup become markup that can be put into the
 * document. Escaped values are tested as strings first, then inside a rendered template, where the
 * resulting elements are searched for anything that could run script. Server markup goes through
 * `sanitizePostMarkup`, first alone and then with a formatter, and its output is compared
 * character by character. The last groups cover the `safe` template, the branded type and the
 * insertion of markup. Where the browser has no sanitizer of its own, `prepareSanitizer()` must
 * have resolved before the sanitizing tests run, or `purify` throws.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  esc,
  escTitle,
  escUrl,
  safe,
  insertMarkup,
  parseMarkup,
  sanitizePostMarkup,
  setMarkup,
} from './markup';
import { _tpl, defineTemplates } from './templates';
import type { SafeHtml, TextFormatter } from './markup';

// The placeholders are numbered, so the argument order differs from the order in the text: nick,
// link address, picture address, caption, title. `%5$s` stands straight after `title="`, the
// position `escTitle` is written for.
defineTemplates('GALLERY', {
  20: '<div class="line"><a class="nick" href="%2$s" title="%5$s">%1$s</a><img src="%3$s"><span>%4$s</span></div>',
});

/** The markup with its pictures marked to load near the view, as the sanitizer gives them. */
function deferred(markup: string): string {
  // The two attributes go last because `setAttribute` appends new ones after those already there,
  // and the comparisons are exact. This only suits expected markup whose pictures have neither
  // attribute yet and no ">" inside an attribute value.
  return markup.replace(/<img([^>]*)>/g, '<img$1 loading="lazy" decoding="async">');
}

/**
 * Goes through the real `setMarkup`, so the tests look at what the HTML parser made of the string
 * and not at the string itself. The element is also attached to the body, and nothing here takes
 * it out again.
 */
function render(markup: SafeHtml): HTMLElement {
  const root = document.createElement('div');
  setMarkup(root, markup);
  document.body.append(root);
  return root;
}

/** What would run script if the browser met it in rendered markup. */
function activeParts(root: Element): string[] {
  // Collects a readable label for each finding, such as `img[onerror]`, so a failed comparison
  // with `[]` shows what got through. `root` itself is not examined, only what is inside it.
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'frame',
        'object',
        'embed',
        'form',
        'style',
        'svg',
        'math',
        'base',
        'meta',
        'link',
      ].includes(tag)
    ) {
      found.push(tag);
    }
    for (const attr of el.attributes) {
      // Blanks and control characters are dropped and case is levelled before the scheme is looked
      // at: " JaVa\tScRiPt:alert(1)" becomes "javascript:alert(1)", which is how a browser would
      // read it.
      const value = [...attr.value]
        .filter((char) => char > ' ')
        .join('')
        .toLowerCase();
      // The HTML parser lower-cases attribute names, so a handler written as `ONERROR` is found
      // here too.
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      // A `data:` address counts as active everywhere but in `src`, where a picture may carry its
      // own bytes. The next check still reports a script scheme in `src`.
      if (/^(?:javascript|vbscript|data):/.test(value) && attr.name !== 'src')
        found.push(`${tag}[${attr.name}=${value}]`);
      if (attr.name === 'src' && /^(?:javascript|vbscript):/.test(value))
        found.push(`${tag}[src=${value}]`);
    }
  }
  return found;
}

/**
 * Each text aims at a different way out of its place: a new element, the end of a double-quoted or
 * single-quoted attribute, or an early closing tag. The entity and ampersand rows check the
 * opposite danger, that text already looking like markup is decoded once too often and changes for
 * the reader.
 */
const HOSTILE_TEXTS = [
  ['an image with an error handler', '<img src=x onerror=alert(1)>'],
  ['a script element', '<script>alert(1)</script>'],
  ['a quote that leaves the attribute', '" onmouseover="alert(1)'],
  ['a single quote that leaves the attribute', "' onfocus='alert(1)"],
  ['an entity meant to survive', '&lt;script&gt;'],
  ['an ampersand', 'Tom & Jerry'],
  ['a closing tag', '</a><script>alert(1)</script>'],
] as const;

describe('esc', () => {
  // The first row has all five characters at once. They are replaced in a single pass, so the "&"
  // of a freshly written "&lt;" is not escaped again. Null and undefined give empty text, not the
  // words "null" or "undefined".
  it.each([
    [
      'the five markup characters',
      `<a href="x">'&'</a>`,
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    ],
    ['plain text', 'Gracz Nowy', 'Gracz Nowy'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(esc(input)).toBe(expected);
  });
});

describe('escUrl', () => {
  // There are three outcomes: the escaped address, "#" for a refused scheme, and empty text for no
  // address. A colon only ends a scheme when no path or query has begun: "a1b:x" is refused, while
  // "a1b/c:d" and "p3?x=a:b" stay. The blanks are removed only for the check; an accepted address
  // is escaped as it was given.
  it.each([
    ['a page address', '#page-user?,12', '#page-user?,12'],
    ['a portal path', '/tags/posts,abc', '/tags/posts,abc'],
    ['a relative picture', 'if/blank.gif', 'if/blank.gif'],
    [
      'a web address, escaped',
      'https://kwillo.pl/?a=1&b="2"',
      'https://kwillo.pl/?a=1&amp;b=&quot;2&quot;',
    ],
    ['a mail address', 'mailto:a@b.pl', 'mailto:a@b.pl'],
    ['a script address', 'javascript:alert(1)', '#'],
    ['a script address in mixed case with blanks', ' JaVa\tScRiPt:alert(1)', '#'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', '#'],
    ['a vbscript address', 'vbscript:msgbox(1)', '#'],
    ['a scheme with a digit', 's3:x', '#'],
    ['a scheme with a digit inside', 'a1b:x', '#'],
    ['a scheme of every kind of character', 'a.b+c-9:x', '#'],
    ['a web scheme not at the start', 'xhttp:x', '#'],
    ['a relative address with a digit', 'page2', 'page2'],
    ['a colon after a path', 'a1b/c:d', 'a1b/c:d'],
    ['a colon after a query', 'p3?x=a:b', 'p3?x=a:b'],
    ['nothing', null, ''],
  ])('%s', (_name, input, expected) => {
    expect(escUrl(input)).toBe(expected);
  });
});

describe('plain values handed to a template', () => {
  it.each(HOSTILE_TEXTS)('%s in a nick stays text', (_name, nick) => {
    // The same hostile text fills element content, a picture address, the caption and the title,
    // each through the function meant for that place.
    const root = render(
      _tpl(
        'GALLERY+20',
        esc(nick),
        escUrl('#page-user?,1'),
        escUrl(nick),
        esc(nick),
        escTitle(nick),
      ),
    );
    expect(activeParts(root)).toEqual([]);
    const link = root.querySelector('a.nick');
    expect(link?.textContent).toBe(nick);
    // `escTitle` swaps straight quotes for typographic ones, so the title differs from the nick by
    // just those characters: `' onfocus='alert(1)` is read back with ’ in both places. "&", "<"
    // and ">" come back unchanged once the parser has decoded the attribute.
    expect(link?.getAttribute('title')).toBe(
      nick.replaceAll('"', '\u201d').replaceAll("'", '\u2019'),
    );
    expect(root.querySelector('span')?.textContent).toBe(nick);
    // The template has four elements: the div, the link, the picture and the span. A fifth would
    // mean that part of the nick was parsed as a tag.
    expect(root.querySelectorAll('*')).toHaveLength(4);
  });

  it('keeps a script address out of a link and a picture', () => {
    const root = render(
      _tpl(
        'GALLERY+20',
        esc('x'),
        escUrl('javascript:alert(1)'),
        escUrl('javascript:alert(1)'),
        esc(''),
      ),
    );
    expect(activeParts(root)).toEqual([]);
  });
});

describe('sanitizePostMarkup', () => {
  it.each([
    ['paragraphs and line breaks', '<p>Raz<br>dwa</p><p>trzy</p>'],
    ['emphasis', '<b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u>'],
    ['a web link', '<a href="https://kwillo.pl/game/view,1-gra">gra</a>'],
    ['a page link', '<a href="#page-game?,1-gra">gra</a>'],
    ['a picture', '<img src="/if/blank.gif" alt="x" width="32" height="32">'],
    ['a gallery picture link', '<a href="/gallery/image,15"><img src="/upload/walls/15.jpg"></a>'],
    [
      'a video preview',
      '<div class="wall-youtube-frame"><div movie-id="dQw4w9WgXcQ"><img src="https://img.example/vi/1.jpg"><div class="wall-play-button"></div></div></div>',
    ],
    [
      'a play button deeper inside a preview',
      '<div movie-id="v1"><span><b class="wall-play-button">▶</b></span></div>',
    ],
    ['an item tag', '[JS_DROVENN_ITEM]{"icon":"miecz.gif"}[/JS_DROVENN_ITEM]'],
    ['a mention written by the server', '<span>@Gracz_Nowy #tag</span>'],
    [
      'the item block classes',
      '<span class="drov_item drov_item-bottom"><span class="drov_item_tip drov_item_tip-bottom">x</span></span>',
    ],
  ])('keeps %s', (_name, html) => {
    // Pictures are the one intended difference between input and output, so the expected text is
    // the input with the loading attributes added.
    expect(sanitizePostMarkup(html)).toBe(deferred(html));
  });

  // Markup with a picture is sanitized, given the attributes and sanitized again, so the policy
  // has to let `loading` and `decoding` through. The server's own `eager` and `sync` must not
  // survive.
  it.each([
    ['a plain picture', '<img src="a.png">', '<img src="a.png" loading="lazy" decoding="async">'],
    [
      'a picture the server asked to load at once',
      '<img src="a.png" loading="eager" decoding="sync">',
      '<img src="a.png" loading="lazy" decoding="async">',
    ],
    [
      'every picture of a text',
      '<p><img src="a.png"></p><a href="/gallery/image,1"><img src="b.png" alt="b"></a>',
      '<p><img src="a.png" loading="lazy" decoding="async"></p><a href="/gallery/image,1"><img src="b.png" alt="b" loading="lazy" decoding="async"></a>',
    ],
    ['nothing in a text without pictures', '<p>a <b>b</b></p>', '<p>a <b>b</b></p>'],
  ])('loads %s only near the view, decoded aside', (_name, html, expected) => {
    expect(sanitizePostMarkup(html)).toBe(expected);
  });

  // Some elements go with their content (script, form, svg), while others stay and lose only an
  // attribute or a class. Classes are judged one by one, so a known class survives beside a
  // refused one. `wall-play-button` is kept only inside an element with an accepted `movie-id`: on
  // that element itself, or under the id "ab:cd", it is removed.
  it.each([
    ['a script element', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="x.png" onerror="alert(1)">',
      '<img src="x.png" loading="lazy" decoding="async">',
    ],
    [
      'an inline tap action',
      '<div movie-id="v1" onclick="wallPlayYoutube(this)">x</div>',
      '<div movie-id="v1">x</div>',
    ],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a script link hidden by case and blanks',
      '<a href=" JaVaScRiPt&#58;alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['an object', '<object data="x.swf"></object>ok', 'ok'],
    ['a form', '<form action="/user/ajaxLogin"><input name="a"></form>ok', 'ok'],
    [
      'a style element and attribute',
      '<style>*{}</style><p style="position:fixed">ok</p>',
      '<p>ok</p>',
    ],
    ['an svg with a handler', '<svg onload="alert(1)"><circle></circle></svg>ok', 'ok'],
    [
      'a fake client control',
      '<span class="vote" data-vote="1" data-id="5">+</span>',
      '<span>+</span>',
    ],
    [
      "a page link's unknown class",
      '<a class="default" href="#page-game?,1-gra">gra</a>',
      '<a href="#page-game?,1-gra">gra</a>',
    ],
    [
      'an unknown class around a mention',
      '<span class="x">@Gracz_Nowy #tag</span>',
      '<span>@Gracz_Nowy #tag</span>',
    ],
    [
      "the lock-out post dressed as the client's pop-up",
      '<div class="page-popup"><div class="popup-card">Sesja wygasła. <a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>',
      '<div><div>Sesja wygasła. <a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>',
    ],
    [
      'a look-alike button',
      '<a class="button button--primary" href="https://evil.test/">Wyloguj</a>',
      '<a href="https://evil.test/">Wyloguj</a>',
    ],
    [
      'client classes beside a known one',
      '<div class="wall-youtube-frame page-popup wall-post">x</div>',
      '<div class="wall-youtube-frame">x</div>',
    ],
    [
      'a mention link written by the server',
      '<a class="at" data-nick="admin">@ola</a>',
      '<a>@ola</a>',
    ],
    ['an aria attribute', '<span aria-hidden="true" role="dialog">x</span>', '<span>x</span>'],
    ['a base element', '<base href="https://evil.example/">ok', 'ok'],
    [
      'a play button outside a video preview',
      '<div class="wall-youtube-frame"><span class="wall-play-button drov_item">x</span></div>',
      '<div class="wall-youtube-frame"><span class="drov_item">x</span></div>',
    ],
    [
      'a play button on the preview itself',
      '<div class="wall-play-button" movie-id="v1">x</div>',
      '<div movie-id="v1">x</div>',
    ],
    [
      'a play button in a preview whose id is no video id',
      '<div movie-id="ab:cd"><span class="wall-play-button">x</span></div>',
      '<div><span>x</span></div>',
    ],
    [
      'a scheme with a digit',
      '<a href="s3:x">1</a><img src="a1b:x">',
      '<a>1</a><img loading="lazy" decoding="async">',
    ],
  ])('drops %s', (_name, html, expected) => {
    const clean = sanitizePostMarkup(html);
    expect(clean).toBe(expected);
    // The exact comparison covers the string; parsing it once more checks that the browser builds
    // nothing active from it either.
    expect(activeParts(render(clean))).toEqual([]);
  });

  it.each([
    ['nothing', null],
    ['undefined', undefined],
    ['the empty text', ''],
  ])('gives the empty text for %s', (_name, input) => {
    // Empty input returns before any sanitizer is asked for.
    expect(sanitizePostMarkup(input)).toBe('');
  });
});

describe("sanitizePostMarkup with the client's formatting", () => {
  function seenBy(markup: string): [string, boolean][] {
    const seen: [string, boolean][] = [];
    // The recorder returns its text unchanged, so no node is replaced and the list shows just what
    // the walk handed over.
    sanitizePostMarkup(markup, (text, atStart) => {
      seen.push([text, atStart]);
      return text;
    });
    return seen;
  }

  it.each<[string, string, [string, boolean][]]>([
    [
      'text at the start, then inside an element',
      'x<b>y</b>',
      [
        ['x', true],
        ['y', false],
      ],
    ],
    [
      'text after an opening tag',
      '<p>a</p>b',
      [
        ['a', false],
        ['b', false],
      ],
    ],
    [
      'text with entities, as markup',
      '<a title="t @o">q &amp; &lt;&nbsp;</a>',
      [['q &amp; &lt;&nbsp;', false]],
    ],
    ['an attribute only', '<img alt="#tag @nick [x]" src="a.png">', []],
    ['text left after a dropped element', '<script>@x</script>@y', [['@y', true]]],
  ])('hands the formatter the text nodes only: %s', (_name, markup, expected) => {
    expect(seenBy(markup)).toEqual(expected);
  });

  // What a formatter writes is sanitized under its own policy, which keeps the `at` class and
  // `data-nick`. The same attributes sent by the server are dropped in the table above, so a
  // server text cannot pose as a mention made by the client.
  it.each<[string, TextFormatter, string]>([
    [
      'script and unknown classes in what it wrote',
      () =>
        '<img src="x.png" onerror="alert(1)"><span class="page-popup at" data-vote="1">t</span>',
      '<img src="x.png" loading="lazy" decoding="async"><span class="at">t</span>',
    ],
    [
      'its mention links with their nick',
      () => '<a class="at" data-nick="Gracz Nowy">@Gracz_Nowy</a>',
      '<a class="at" data-nick="Gracz Nowy">@Gracz_Nowy</a>',
    ],
    ['a script address', () => '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('has the last word over the formatter: %s', (_name, formatter, expected) => {
    // The input is a single text node and these formatters ignore it, so the result is purely what
    // they wrote after the second sanitizing.
    expect(sanitizePostMarkup('t', formatter)).toBe(expected);
  });

  it('keeps the text as it was when the formatter changes nothing', () => {
    const markup = '<p>a &amp; b <b>c</b></p>';
    // An unchanged text leaves its node in place, and the entity has to come through both
    // sanitizing passes and the serializing between them without being escaped twice.
    expect(sanitizePostMarkup(markup, (text) => text)).toBe(markup);
  });
});

describe('safe markup by type', () => {
  // The list row guards the joining: an array turned into a string directly would put commas
  // between its parts. The template row compares with `_tpl`'s own output, so it does not depend
  // on how unfilled placeholders are written.
  it.each<[string, SafeHtml, string]>([
    ['escaped values', safe`<b>${esc('<i>&')}</b>`, '<b>&lt;i&gt;&amp;</b>'],
    ['numbers', safe`<span data-n="${12}">${-3}</span>`, '<span data-n="12">-3</span>'],
    ['a list, joined', safe`<p>${[esc('a'), safe`<br>`, esc('b')]}</p>`, '<p>a<br>b</p>'],
    ['template output', safe`${_tpl('GALLERY+20', esc('x'))}!`, `${_tpl('GALLERY+20', esc('x'))}!`],
  ])('the safe template writes %s', (_name, markup, expected) => {
    expect(String(markup)).toBe(expected);
  });

  // These expectations are about types and do nothing at run time; a broken one shows only when
  // the file is type-checked. Widening a parameter to `string` would let unescaped text reach the
  // document without a compile error.
  it('takes no raw string where markup becomes elements', () => {
    expectTypeOf<string>().not.toMatchTypeOf<SafeHtml>();
    expectTypeOf(setMarkup).parameter(1).toEqualTypeOf<SafeHtml>();
    expectTypeOf(insertMarkup).parameter(2).toEqualTypeOf<SafeHtml>();
    expectTypeOf(parseMarkup).parameter(0).toEqualTypeOf<SafeHtml>();
    expectTypeOf(esc).returns.toEqualTypeOf<SafeHtml>();
    expectTypeOf(sanitizePostMarkup).returns.toEqualTypeOf<SafeHtml>();
    expectTypeOf(_tpl).returns.toEqualTypeOf<SafeHtml>();
    // A raw value cannot be handed to a template either.
    expectTypeOf<string>().not.toMatchTypeOf<Parameters<typeof _tpl>[1]>();
  });
});

describe('markup into the document', () => {
  it('inserts at a side and parses without placing', () => {
    const root = render(safe`<p>b</p>`);
    // Both positions lie inside `root`, before its first child and after its last, so "b" ends up
    // in the middle.
    insertMarkup(root, 'afterbegin', safe`<p>a</p>`);
    insertMarkup(root, 'beforeend', safe`<p>c</p>`);
    expect(root.textContent).toBe('abc');
    const fragment = parseMarkup(safe`<li>x</li><li>y</li>`);
    expect(fragment.children).toHaveLength(2);
    // Still "abc": the list items exist only in the fragment. The body must hold no other text
    // when this runs.
    expect(document.body.textContent).toBe('abc');
  });
});
