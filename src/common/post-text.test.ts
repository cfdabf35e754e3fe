/*
 * Pins down how post and chat text turns into markup, from the single steps to the whole path.
 * `wallFormatTags` and `Drovenn_parseItems` are tried alone on plain strings, then together in
 * `wallFormatExtensions`, and last behind the sanitizer through `formatPostText` and
 * `formatChatText`. The final group follows a mention link to the user page, with a fake platform
 * answering the request and `router.go` replaced by a spy. Two pieces of module state matter here:
 * the plugged-in item tip, which must be taken out again, and the hero record, which is reset at
 * the start of a parsing run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { setMarkup } from '../presentation/markup';
import { router } from '../shell/router';
import {
  Drovenn_parseItems,
  EMPTY_ITEM_PICTURE,
  ITEM_NOT_FOUND,
  bindMentionLinks,
  drovennHero,
  formatChatText,
  formatPostText,
  itemPictureAddress,
  openUserByNick,
  setItemTip,
  wallFormatExtensions,
  wallFormatTags,
  wallGoToUser,
} from './post-text';

const at = (shown: string, nick = shown.slice(1)) =>
  `<a class="at" data-nick="${nick}">${shown}</a>`;
const hash = (tag: string) => `<a class="hash" href="/tags/posts,${tag}">#${tag}</a>`;

describe('wallFormatTags', () => {
  // Both lengths exceed what the patterns take: a nick is at most 1 + 48 + 1 = 50 characters and a
  // tag 1 + 38 + 1 = 40, so 10 letters and 5 letters are left over as plain text.
  const letters60 = 'abcdefghij'.repeat(6);
  const tag45 = 'T'.repeat(45);

  it.each([
    [
      'a mention before punctuation',
      'Cześć @Gracz_Nowy!',
      `Cześć ${at('@Gracz_Nowy', 'Gracz Nowy')}!`,
    ],
    ['a mention at the start', '@ola hej', `${at('@ola')} hej`],
    ['a mention with Polish letters and a dash', 'x @Łukasz-Żółw', `x ${at('@Łukasz-Żółw')}`],
    ['a mention after a line break character', 'a\n@ola', `a\n${at('@ola')}`],
    ['no whitespace before "@" or "#"', 'abc@def abc#tag', 'abc@def abc#tag'],
    ['a mention right after markup', '<br>@nick <p>#tag</p>', '<br>@nick <p>#tag</p>'],
    ['a nick that starts with "_"', 'x @_nick', 'x @_nick'],
    ['a tag that starts with "-"', 'x #-tag', 'x #-tag'],
    ['a trailing "_" left out of the nick', 'x @nick_', `x ${at('@nick')}_`],
    [
      'a nick of 60 letters, 50 linked',
      `@${letters60}`,
      `${at(`@${letters60.slice(0, 50)}`)}${letters60.slice(50)}`,
    ],
    [
      'a tag of 45 letters, 40 linked',
      `#${tag45}`,
      `${hash(tag45.slice(0, 40))}${tag45.slice(40)}`,
    ],
    ['a Polish letter ends a hashtag', 'x #zażółć', `x ${hash('za')}żółć`],
    ['a trailing "-" left out of the tag', 'x #gra-', `x ${hash('gra')}-`],
    ['nothing inside brackets', '[ @nick ] [ #tag ]', '[ @nick ] [ #tag ]'],
    ['linking resumes after "]"', '[ @a ] @b #c', `[ @a ] ${at('@b')} ${hash('c')}`],
    ['a second "[" inside brackets changes nothing', '[ [ @a ] @b', `[ [ @a ] ${at('@b')}`],
    ['an unmatched "[" leaves the rest unlinked', 'x @a [ @b #c', `x ${at('@a')} [ @b #c`],
    ['a "]" without "[" is copied', '] @a', `] ${at('@a')}`],
    ['mentions and hashtags in their order', '#a @b #c', `${hash('a')} ${at('@b')} ${hash('c')}`],
    ['an entity is not a hashtag', 'x &#261; y', 'x &#261; y'],
    ['"@" twice', 'x @@nick', 'x @@nick'],
  ])('%s', (_name, input, expected) => {
    expect(wallFormatTags(input)).toBe(expected);
  });

  it('returns a text without "@", "#", "[" and "]" unchanged', () => {
    const text = '<p>Zwykły tekst, bez znaczników &amp; linków.</p>';
    expect(wallFormatTags(text)).toBe(text);
  });
});

describe('Drovenn_parseItems', () => {
  const tag = (contents: string) => `[JS_DROVENN_ITEM]${contents}[/JS_DROVENN_ITEM]`;
  // The whole block as one string, so a changed class, attribute or order of the parts fails the
  // comparison. The tooltip's side appears in two class names, and the description stands before
  // the picture.
  const block = (picture: string, placement = 'bottom', description = ITEM_NOT_FOUND) =>
    `<span class="drov_item drov_item-${placement}"><span class="drov_item_tip drov_item_tip-${placement}">${description}</span>${picture}</span>`;
  const empty = `<img src="${EMPTY_ITEM_PICTURE}" width="32" height="32" alt="">`;
  // Takes the address from the function under test, so these cases hold for whatever host the
  // settings give; the path itself is checked under `itemPictureAddress`.
  const icon = (name: string) =>
    `<img src="${itemPictureAddress(name)}" width="32" height="32" alt="">`;

  // Contents that give no object, and objects without a usable icon, both end in the empty
  // picture. The contents are matched as briefly as possible, so two adjacent tags give two
  // blocks, and the pattern's dot does not cross a line break, so a tag closed on the next line
  // stays as written. The icon with markup in it shows that the address is escaped as an attribute
  // value.
  it.each([
    ['empty contents', tag(''), block(empty)],
    ['broken JSON', tag('{"icon":'), block(empty)],
    ['JSON that is no object', tag('"miecz.gif"'), block(empty)],
    ['an item without icon', tag('{"name":"Miecz"}'), block(empty)],
    ['an item with an empty icon', tag('{"icon":""}'), block(empty)],
    [
      'a valid item',
      `a ${tag('{"icon":"miecz.gif","name":"Miecz"}')} b`,
      `a ${block(icon('miecz.gif'))} b`,
    ],
    [
      'two items, each its shortest contents',
      tag('{"icon":"a.gif"}') + tag('{"icon":"b.gif"}'),
      block(icon('a.gif')) + block(icon('b.gif')),
    ],
    [
      'a tag without its closing tag',
      '[JS_DROVENN_ITEM]{"icon":"a.gif"}',
      '[JS_DROVENN_ITEM]{"icon":"a.gif"}',
    ],
    [
      'a closing tag on the next line',
      '[JS_DROVENN_ITEM]{"icon":"a.gif"}\n[/JS_DROVENN_ITEM]',
      '[JS_DROVENN_ITEM]{"icon":"a.gif"}\n[/JS_DROVENN_ITEM]',
    ],
    [
      'an icon with markup in it',
      tag('{"icon":"\\"><img src=x onerror=alert(1)>"}'),
      block(icon('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;')),
    ],
  ])('%s', (_name, input, expected) => {
    expect(Drovenn_parseItems(input)).toBe(expected);
  });

  it.each([
    ['no text', undefined],
    ['null', null],
  ])('gives the empty text for %s', (_name, input) => {
    expect(Drovenn_parseItems(input)).toBe('');
  });

  it('puts the tooltip on the side it is asked for', () => {
    expect(Drovenn_parseItems(tag(''), 'right')).toBe(block(empty, 'right'));
  });

  // The hero is one shared, exported object. `Drovenn_parseItems` resets it before it replaces the
  // tags, so a routine may write to it without affecting the next run.
  it('hands a description routine the item and a fresh hero record each run', () => {
    const seen: unknown[] = [];
    setItemTip((item, hero) => {
      // A copy is stored because the same object comes in each time; a kept reference would show
      // the later `lvl` of 1 in both entries.
      seen.push({ item, hero: { ...hero } });
      hero.lvl = 1;
      return `<b>${String(item.name)}</b>`;
    });
    try {
      const text = tag('{"icon":"a.gif","name":"Topór"}');
      // The routine's markup goes into the tip unescaped here; only the "not found" text passes
      // through `esc`.
      expect(Drovenn_parseItems(text)).toBe(block(icon('a.gif'), 'bottom', '<b>Topór</b>'));
      Drovenn_parseItems(text);
      const hero = { lvl: 999, prof: '', gold: 0, bstr: 0, bagi: 0, bint: 0 };
      expect(seen).toEqual([
        { item: { icon: 'a.gif', name: 'Topór' }, hero },
        { item: { icon: 'a.gif', name: 'Topór' }, hero },
      ]);
      // The reset happens at the start of a run, not at its end, so the value written by the last
      // call is still there.
      expect(drovennHero.lvl).toBe(1);
    } finally {
      // The routine is module state. Left in place after a failed expectation, it would replace
      // the "not found" text in the tests that follow.
      setItemTip(null);
    }
  });
});

describe('itemPictureAddress', () => {
  // Slashes at the end of the base are removed before the path is added, so both forms of the
  // setting give one address without a double slash.
  it.each([
    ['a scheme and host', 'https://items.example', 'https://items.example/obrazki/itemy/a.gif'],
    [
      'a scheme and host with a slash',
      'https://items.example/',
      'https://items.example/obrazki/itemy/a.gif',
    ],
  ])('%s', (_name, base, expected) => {
    expect(itemPictureAddress('a.gif', base)).toBe(expected);
  });
});

describe('wallFormatExtensions', () => {
  // Hashtags are linked before items are parsed. The "]" of the opening tag ends the bracketed
  // stretch, so the contents are open to linking; " #b" becomes a link whose quotation marks break
  // the JSON, and the item falls back to the empty block. In "x#b" no whitespace precedes the "#",
  // so the JSON stays whole.
  it('breaks an item tag whose contents hold " #" and a letter', () => {
    const item = (name: string) =>
      `[JS_DROVENN_ITEM]{"icon":"a.gif","n":"${name}"}[/JS_DROVENN_ITEM]`;
    expect(wallFormatExtensions(item('x #b'))).toBe(
      Drovenn_parseItems('[JS_DROVENN_ITEM][/JS_DROVENN_ITEM]'),
    );
    expect(wallFormatExtensions(item('x #b'))).toContain(`src="${EMPTY_ITEM_PICTURE}"`);
    expect(wallFormatExtensions(item('x#b'))).toContain(`src="${itemPictureAddress('a.gif')}"`);
  });

  it('links before and after an item, never the item tag brackets', () => {
    const text = '@a [JS_DROVENN_ITEM]{"icon":"a.gif"}[/JS_DROVENN_ITEM] @b';
    const out = wallFormatExtensions(text);
    expect(out.startsWith(at('@a'))).toBe(true);
    expect(out.endsWith(at('@b'))).toBe(true);
    expect(out).toContain(`src="${itemPictureAddress('a.gif')}"`);
  });
});

describe('formatPostText and formatChatText', () => {
  // The attribute cases matter because the formatter's links contain quotation marks: put inside
  // an attribute value, they would end it early. The item case tries the same from the other side,
  // with an icon name that decodes to text holding quotation marks.
  const hostile = [
    ['a script element', '<script>alert(1)</script>@ola'],
    ['an event attribute', '<img src=x onerror=alert(1)> #gra'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a> @ola'],
    ['a hashtag inside an attribute', '<span title="x #gra onmouseover=alert(1)">t</span>'],
    ['a mention inside an attribute', '<img src="a.png" alt=" @ola onerror=alert(1)">'],
    [
      'markup in item contents',
      '[JS_DROVENN_ITEM]{"icon":"\\" onerror=\\"alert(1)"}[/JS_DROVENN_ITEM]',
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
  ] as const;

  it.each(hostile)('renders %s inert', (_name, msg) => {
    for (const html of [formatPostText(msg), formatChatText(msg)]) {
      const root = document.createElement('div');
      // The result is judged as parsed elements, not as a string, since harmless text may well
      // contain words such as "onerror".
      setMarkup(root, html);
      for (const el of root.querySelectorAll('*')) {
        expect(['script', 'iframe']).not.toContain(el.tagName.toLowerCase());
        for (const attr of el.attributes) {
          expect(attr.name).not.toMatch(/^on/);
          // Leading whitespace and letter case are allowed for, as browsers ignore both when they
          // read the scheme of an address.
          expect(attr.value).not.toMatch(/^\s*javascript:/i);
        }
      }
    }
  });

  // The formatter's output is sanitized a second time, so this shows that its own classes,
  // `data-nick` and addresses survive that pass.
  it('keeps the mention and hashtag links and the item block', () => {
    const html = formatPostText('<p>hej @Gracz_Nowy #gra [JS_DROVENN_ITEM][/JS_DROVENN_ITEM]</p>');
    const root = document.createElement('div');
    setMarkup(root, html);
    expect(root.querySelector('a.at')?.getAttribute('data-nick')).toBe('Gracz Nowy');
    expect(root.querySelector('a.hash')?.getAttribute('href')).toBe('/tags/posts,gra');
    expect(root.querySelector('.drov_item_tip')?.textContent).toBe(ITEM_NOT_FOUND);
    expect(root.querySelector('.drov_item img')?.getAttribute('src')).toBe(EMPTY_ITEM_PICTURE);
  });

  // Unlike `at`, this takes the nick first and without "@"; the shown form is given only when it
  // differs, as in `linkAt('Gracz Nowy', 'Gracz_Nowy')`.
  const linkAt = (nick: string, shownNick = nick) =>
    `<a class="at" data-nick="${nick}">@${shownNick}</a>`;
  const linkHash = (tag: string) => `<a class="hash" href="/tags/posts,${tag}">#${tag}</a>`;
  const item = (picture: string) =>
    `<span class="drov_item drov_item-bottom"><span class="drov_item_tip drov_item_tip-bottom">${ITEM_NOT_FOUND}</span>${picture}</span>`;
  // A post dressed up as the program's own pop-up by means of its class names. The expected result
  // further down keeps the text and the link but has no classes left.
  const LOCK_OUT =
    '<div class="page-popup"><div class="popup-card">Sesja wygasła. ' +
    '<a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>';

  it.each([
    [
      'a mention and a hashtag in a paragraph',
      '<p>hej @Gracz_Nowy #gra</p>',
      `<p>hej ${linkAt('Gracz Nowy', 'Gracz_Nowy')} ${linkHash('gra')}</p>`,
    ],
    ['a mention at the very start', '@ola hej', `${linkAt('ola')} hej`],
    ['a mention or hashtag right after a tag', '<p>@ola</p><br>#gra', '<p>@ola</p><br>#gra'],
    [
      'a "[" in one element and its "]" in the text after it',
      '<b>[</b> @a ] @b',
      `<b>[</b> @a ] ${linkAt('b')}`,
    ],
    [
      'an item in a paragraph',
      '<p>x [JS_DROVENN_ITEM]{"icon":"a.gif"}[/JS_DROVENN_ITEM]</p>',
      `<p>x ${item(`<img src="${itemPictureAddress('a.gif')}" width="32" height="32" alt="" loading="lazy" decoding="async">`)}</p>`,
    ],
    [
      'an item whose contents hold " #" and a letter',
      '[JS_DROVENN_ITEM]{"icon":"a.gif","n":"x #b"}[/JS_DROVENN_ITEM]',
      item(
        `<img src="${EMPTY_ITEM_PICTURE}" width="32" height="32" alt="" loading="lazy" decoding="async">`,
      ),
    ],
    [
      'entities in the text',
      '<p>a &lt;b&gt; &amp; #gra</p>',
      `<p>a &lt;b&gt; &amp; ${linkHash('gra')}</p>`,
    ],
    ['a hashtag after a no-break space', 'a&nbsp;#gra', 'a&nbsp;#gra'],
    ['a hashtag written as a reference', 'x &#35;tag &#x23;gra &num;a', 'x #tag #gra #a'],
    ['a mention written as a reference', '&#64;ola x &#X40;ala &commat;ela', '@ola x @ala @ela'],
    ['a reference without its semicolon', 'x &#35tag &#064ola', 'x #tag @ola'],
    [
      'brackets written by name',
      '&lbrack; @a &rbrack; &lsqb;#b&rsqb; &#X5B;@c&#x5d;',
      `[ ${linkAt('a')} ] [#b] [@c]`,
    ],
    [
      'a name in capitals, which is no reference',
      '&NUM;tag &Commat;ola',
      '&amp;NUM;tag &amp;Commat;ola',
    ],
    [
      'a bracket written as a reference, which opens nothing',
      '&#91; @ola &lsqb; #gra &#93;',
      `[ ${linkAt('ola')} [ ${linkHash('gra')} ]`,
    ],
    ['a written bracket beside a real one', '[ @a &#93; @b ] @c', `[ @a ] @b ] ${linkAt('c')}`],
    ['a reference to another character', 'x &#353;tag &#3500;y', 'x štag ඬy'],
    [
      'a reference in an attribute',
      '<a title="&#35;x" href="&#35;page-a">@b</a>',
      '<a title="#x" href="#page-a">@b</a>',
    ],
    ['the stand-ins themselves, which no text has', 'a\ufdd0#gra \ufdd1', 'a#gra '],
    [
      'an item picture whose name holds "&"',
      '[JS_DROVENN_ITEM]{"icon":"a&b.png"}[/JS_DROVENN_ITEM]',
      item(
        `<img src="${itemPictureAddress('a&amp;b.png')}" width="32" height="32" alt="" loading="lazy" decoding="async">`,
      ),
    ],
    [
      'an item picture whose name holds "<" and a no-break space',
      '[JS_DROVENN_ITEM]{"icon":"a&lt;b&nbsp;c.png"}[/JS_DROVENN_ITEM]',
      item(
        `<img src="${itemPictureAddress('a&lt;b&nbsp;c.png')}" width="32" height="32" alt="" loading="lazy" decoding="async">`,
      ),
    ],
  ])('formats ordinary text as before: %s', (_name, msg, expected) => {
    // Exact strings are compared, so the `loading` and `decoding` attributes that pictures gain on
    // the way through the sanitizer are part of the expectation.
    expect(formatPostText(msg)).toBe(expected);
  });

  // Only text nodes reach the formatter, so a "[" in an address does not count as an open bracket
  // for the text after it. Classes and `data-nick` that arrive with the post are removed, which
  // keeps a ready-made link from passing for one the formatter wrote: the "admin" link ends as a
  // bare `<a>`, out of reach of the selector in `bindMentionLinks`.
  it.each([
    [
      'a hashtag inside a link address',
      '<a href="http://x.test/ #tag64">x</a>',
      '<a href="http://x.test/ #tag64">x</a>',
    ],
    [
      'a mention inside a title',
      '<span title="a @ola b">t</span>',
      '<span title="a @ola b">t</span>',
    ],
    [
      'an item tag inside an alt text',
      '<img src="a.png" alt="x [JS_DROVENN_ITEM][/JS_DROVENN_ITEM]">',
      '<img src="a.png" alt="x [JS_DROVENN_ITEM][/JS_DROVENN_ITEM]" loading="lazy" decoding="async">',
    ],
    [
      'a "[" inside an address, which does not stop the linking after it',
      '<a href="/x?[">x</a> #gra',
      `<a href="/x?[">x</a> ${linkHash('gra')}`,
    ],
    [
      'the lock-out post',
      LOCK_OUT,
      '<div><div>Sesja wygasła. <a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>',
    ],
    [
      'a look-alike button',
      'x <a class="button button--primary" href="https://evil.test/">Wyloguj</a>',
      'x <a href="https://evil.test/">Wyloguj</a>',
    ],
    [
      'a mention link written by the server',
      '<a class="at" data-nick="admin">@ola</a>',
      '<a>@ola</a>',
    ],
    [
      'a hashtag look-alike written by the server',
      '<a class="hash" href="/x">#y</a>',
      '<a href="/x">#y</a>',
    ],
  ])('never rewrites markup: %s', (_name, msg, expected) => {
    expect(formatPostText(msg)).toBe(expected);
  });

  // Chat text takes a shorter way, straight to `Drovenn_parseItems`, so the rule that attribute
  // values stay untouched is checked for it separately.
  it.each([
    [
      'an item tag inside an attribute',
      '<span title="[JS_DROVENN_ITEM][/JS_DROVENN_ITEM]">x</span>',
    ],
    ['a hashtag inside a link address', '<a href="http://x.test/ #tag64">x</a>'],
  ])('keeps chat markup as it was: %s', (_name, msg) => {
    expect(formatChatText(msg)).toBe(msg);
  });

  it('leaves mentions alone in chat text', () => {
    expect(formatChatText('@ola #gra')).toBe('@ola #gra');
  });

  it('gives the empty text for no text', () => {
    expect(formatPostText(undefined)).toBe('');
  });
});

describe('opening a user by nick', () => {
  let fake: FakePlatform;
  const PATH = '/user/ajaxFindUserByName';

  beforeEach(() => {
    // Installed anew for each test, because the tests below look at `requests[0]` and count the
    // requests sent.
    fake = installFakePlatform();
  });

  afterEach(() => {
    // Gives `router.go` its real function back, so a spy from one test does not collect calls in
    // the next.
    vi.restoreAllMocks();
  });

  // Number and decimal text lead to the same id in the address. The slug comes from the name in
  // the answer, not from the nick asked for, and it drops Polish accents and markup signs.
  it.each([
    ['a numeric id', { id: 12, name: 'Gracz Nowy' }, '#page-user?,12-Gracz-Nowy'],
    ['a decimal text id', { id: '12', name: 'Zażółć' }, '#page-user?,12-Zazolc'],
    ['a name with markup', { id: 3, name: '<b>x</b>' }, '#page-user?,3-b-x-b'],
  ])('goes, with history, to the user page for %s', async (_name, user, address) => {
    fake.transport.reply(PATH, { e: 'ok', user });
    // The spy resolves at once, so `openUserByNick` can finish its `await` without a real page
    // change.
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    await openUserByNick('Gracz Nowy');
    expect(fake.transport.sent(PATH)).toEqual([
      expect.objectContaining({ user_name: 'Gracz Nowy' }),
    ]);
    // `objectContaining` says nothing about order or further fields; the raw field list shows that
    // `user_name` is sent first.
    expect(fake.transport.requests[0]?.fields[0]).toEqual(['user_name', 'Gracz Nowy']);
    expect(go).toHaveBeenCalledWith(address, true);
  });

  // The first three answers are "ok" and stop at later checks: a missing or textual `user` is no
  // record, and a record without an id gives null from `idOrNull`.
  it.each([
    ['no user record', { e: 'ok' }],
    ['a user record that is no object', { e: 'ok', user: 'Ola' }],
    ['a user record without an id', { e: 'ok', user: { name: 'Ola' } }],
    ['a refusal', { e: 'Nie znaleziono użytkownika' }],
  ])('stays where it is for %s', async (_name, answer) => {
    fake.transport.reply(PATH, answer);
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    await openUserByNick('Ola');
    expect(go).not.toHaveBeenCalled();
  });

  // `openUserByNick` shows nothing itself; it just returns when the result is not ok. The message
  // therefore comes from the shared `utils.post`.
  it('shows a refusal in the message box', async () => {
    fake.transport.reply(PATH, { e: 'Nie znaleziono użytkownika' });
    vi.spyOn(router, 'go').mockResolvedValue();
    await openUserByNick('Ola');
    expect(fake.messageBox.shown).toEqual(['Nie znaleziono użytkownika']);
  });

  it('stays where it is when no answer comes', async () => {
    fake.transport.fail(PATH, 'network');
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    // The promise must resolve even though the request failed; a rejection would fail the test
    // here. `wallGoToUser` does not wait for this promise, so nothing there would catch one.
    await openUserByNick('Ola');
    expect(go).not.toHaveBeenCalled();
  });

  // The false comes back at once, while the request is still under way. The answer names no user,
  // so no page change follows and `router.go` needs no spy.
  it('returns false from the link action', () => {
    fake.transport.reply(PATH, { e: 'ok' });
    expect(wallGoToUser('Ola')).toBe(false);
  });

  // Bound twice on purpose: a list that is filled again may be bound again, and a second handler
  // would send a second request for one tap.
  it('acts once per tap on a mention link, however often the root was bound', async () => {
    fake.transport.reply(PATH, { e: 'ok', user: { id: 7, name: 'Gracz Nowy' } });
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    const root = document.createElement('div');
    setMarkup(root, formatPostText('hej @Gracz_Nowy'));
    document.body.append(root);
    bindMentionLinks(root);
    bindMentionLinks(root);
    // It must bubble, since the handler sits on the root and not on the link, and be cancelable,
    // or `defaultPrevented` would stay false whatever the handler did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('a.at')?.dispatchEvent(tap);
    // The click is handled synchronously, but the page change comes only after the answer, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(tap.defaultPrevented).toBe(true);
    expect(fake.transport.sent(PATH)).toHaveLength(1);
    expect(go).toHaveBeenCalledWith('#page-user?,7-Gracz-Nowy', true);
  });
});
