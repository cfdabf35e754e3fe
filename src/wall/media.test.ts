/*
 * Checks what happens to gallery links, video previews and item blocks inside wall posts, first by
 * calling the address functions with tables of inputs, then by taps and keys on posts placed in
 * the dashboard page. The client is booted again before each test, and the addresses it opens are
 * read from the fake platform's browser window. placePosts runs messages through the real post
 * builder and binding and gives back an area whose blocks are already prepared. fixture is the
 * lighter way, formatted markup outside the document, for calling wallShowImage directly on a
 * link.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { insertMarkup, setMarkup } from '../presentation/markup';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import {
  embedAddress,
  fullSizeAddress,
  galleryId,
  GALLERY_LINK_LABEL,
  itemHolder,
  PLAY_LABEL,
  PLAYER_TITLE,
  videoIdOf,
  wallShowImage,
} from './media';
import { wallBindPostBlocks, wallBuildPostBlock } from './post-block';
import type { PostRecord } from './post-record';
import { formatChatText, formatPostText } from '../common/post-text';

const EMBED = 'https://www.youtube-nocookie.com/embed/';
/**
 * Assigned again before each test. The tests compare its whole list of opened addresses, so it has
 * to hold only what their own taps opened.
 */
let fake: FakePlatform;

/**
 * Only the message and the id vary; the other fields are plain values, with no pin, votes,
 * comments or parent, so that a result depends on the markup in msg alone.
 */
function post(msg: string, id = 55): PostRecord {
  return {
    id,
    user_id: 7,
    user_name: 'Gracz',
    avatar: '',
    user_role: 0,
    verified: 0,
    _created_ts: 1_700_000_000,
    msg,
    comments_cnt: 0,
    kind: 1,
    pinned: 0,
    collapsed: 0,
    votes: 0,
    r_vote: 0,
    struct_type: 1,
    struct_id: 12,
    struct_name: 'Gra',
    parent_struct_type: null,
    parent_struct_id: null,
    parent_struct_name: null,
    post_link: '',
  };
}

/** A wall area of the dashboard holding the posts, bound as the wall feed binds it. */
async function placePosts(...msgs: string[]): Promise<HTMLElement> {
  // The area goes into the page the router shows, not into a loose element, because taps and focus
  // have to travel through the real document.
  const content = router.framework?.content(router.framework.page('page-dashboard'));
  if (!content) throw new Error('no dashboard');
  const area = document.createElement('div');
  area.className = 'wall-area';
  // Replaces whatever the page held, so that queries find only the posts of this test.
  content.replaceChildren(area);
  // The posts are appended in the order of the arguments and numbered from 55, so the second
  // message becomes post 56 and two posts never share an id.
  msgs.forEach((msg, i) =>
    insertMarkup(
      area,
      'beforeend',
      wallBuildPostBlock(
        post(msg, 55 + i),
        { structType: 1, structId: 0, area: '#page-dashboard #wall-1', highlightId: 0 },
        [],
      ),
    ),
  );
  wallBindPostBlocks(area);
  // The client prepares what is placed once the document has told it.
  await Promise.resolve();
  return area;
}

/**
 * The root is never attached to the document, so no listener sees it. The markup still goes
 * through formatPostText, so the links are what a post would really contain.
 */
function fixture(markup: string): HTMLElement {
  const root = document.createElement('div');
  setMarkup(root, formatPostText(markup));
  return root;
}

/**
 * Reads the attribute rather than the href property, which would turn /gallery/image,15 into a
 * full address with the origin in front.
 */
const hrefs = (root: ParentNode) =>
  [...root.querySelectorAll('a')].map((a) => a.getAttribute('href'));

beforeEach(async () => {
  ({ fake } = await bootClient({ started: false }));
  router.framework?.show('page-dashboard');
});

describe('gallery links', () => {
  // The whole address has to match, with digits up to its end: /gallery/image,15 gives 15, while
  // /gallery/image,15/x gives null rather than 15. A link with no address at all is passed as null
  // and gives null too.
  it.each([
    ['a plain gallery address', '/gallery/image,15', 15],
    ['a long id', '/gallery/image,900017', 900017],
    ['no id', '/gallery/image,', null],
    ['more after the id', '/gallery/image,15/x', null],
    ['a letter in the id', '/gallery/image,1a', null],
    ['another path', '/gallery/images,15', null],
    ['a full address', 'https://kwillo.pl/gallery/image,15', null],
    ['no address', null, null],
  ])('the picture id of %s', (_name, address, id) => {
    expect(galleryId(address)).toBe(id);
  });

  // Only the first /walls is replaced, so a later folder of the same name survives:
  // /walls/a/walls/15.jpg becomes /images/a/walls/15.jpg.
  it.each([
    ['the first "/walls" becomes "/images"', '/upload/walls/15.jpg', '/upload/images/15.jpg'],
    ['only the first of two', '/walls/a/walls/15.jpg', '/images/a/walls/15.jpg'],
    ['no "/walls": the address as it is', '/upload/15.jpg', '/upload/15.jpg'],
  ])('full size: %s', (_name, preview, full) => {
    expect(fullSizeAddress(preview)).toBe(full);
  });

  // A tapped link takes the full-size address of the picture inside it, and only if that picture
  // comes from the portal's own origin; otherwise its gallery address stays. Several rows repeat
  // id 15 on purpose, since the id alone can't tell which link was tapped. The backslash row
  // counts as another host because browsers read a backslash in a web address as a slash, which
  // makes it //obcy.test.
  it.each([
    [
      'one link with its preview',
      '<a href="/gallery/image,15"><img src="/upload/walls/15.jpg" alt="x"></a>',
      0,
      ['/upload/images/15.jpg'],
    ],
    [
      'only the tapped link, from its own preview',
      '<a href="/gallery/image,15"><img src="/a/walls/1.jpg" alt="x"></a>' +
        '<a href="/gallery/image,15"><img src="/b/walls/2.jpg" alt="y"></a>',
      1,
      ['/gallery/image,15', '/b/images/2.jpg'],
    ],
    [
      'a tapped link without a picture takes no other link’s',
      '<a href="/gallery/image,15">zdjęcie</a><a href="/gallery/image,15"><img src="/walls/3.jpg" alt="x"></a>',
      0,
      ['/gallery/image,15', '/gallery/image,15'],
    ],
    [
      'another host’s picture: the gallery address stays',
      '<a href="/gallery/image,15"><img src="https://obcy.test/walls/15.jpg" alt="x"></a>',
      0,
      ['/gallery/image,15'],
    ],
    [
      'a host-relative picture elsewhere: the gallery address stays',
      '<a href="/gallery/image,15"><img src="//obcy.test/walls/15.jpg" alt="x"></a>',
      0,
      ['/gallery/image,15'],
    ],
    [
      'a backslash path to elsewhere: the gallery address stays',
      '<a href="/gallery/image,15"><img src="/\\obcy.test/walls/15.jpg" alt="x"></a>',
      0,
      ['/gallery/image,15'],
    ],
    [
      'a data: picture: the gallery address stays',
      '<a href="/gallery/image,15"><img src="data:image/gif;base64,R0lG" alt="x"></a>',
      0,
      ['/gallery/image,15'],
    ],
    [
      'the portal’s own full address',
      `<a href="/gallery/image,15"><img src="${location.origin}/walls/15.jpg" alt="x"></a>`,
      0,
      [`${location.origin}/images/15.jpg`],
    ],
    [
      'no picture: the gallery address stays',
      '<a href="/gallery/image,15">zdjęcie</a>',
      0,
      ['/gallery/image,15'],
    ],
  ])('rewriting: %s', (_name, markup, tapped, expected) => {
    const root = fixture(markup);
    const link = root.querySelectorAll('a')[tapped];
    if (!link) throw new Error('no such link');
    wallShowImage(15, link);
    // Compares every link of the fixture, not just the tapped one, so a rewrite that spills over
    // to a neighbour with the same id fails as well.
    expect(hrefs(root)).toEqual(expected);
  });

  // Both posts link picture 15, and the one with the foreign picture stands first in the document.
  // Looking the link up by its id would find that one, so the tap has to work from the tapped
  // element.
  it('a tap on an honest post opens its own picture, whatever a newer post links alike', async () => {
    const area = await placePosts(
      '<a href="/gallery/image,15"><img src="https://obcy.test/walls/x.jpg" alt="Obce"></a>',
      '<a href="/gallery/image,15"><img src="/media/walls/15.svg" alt="Rajd"></a>',
    );
    tap(area.querySelector('img[alt="Rajd"]'));
    tap(area.querySelector('img[alt="Obce"]'));
    expect(fake.browserWindow.opened.map((o) => o.url)).toEqual([
      '/media/images/15.svg',
      '/gallery/image,15',
    ]);
  });

  // The first tap has already changed the link to /media/images/15.svg, which is no gallery
  // address any more. The second tap therefore starts from the rewritten link and must still open
  // the same picture.
  it('a tap opens the full-size picture over the client, and a second tap opens it again', async () => {
    const area = await placePosts(
      'Zrzut:<a href="/gallery/image,15"><img src="/media/walls/15.svg" alt="Rajd"></a>',
    );
    const picture = area.querySelector('.post-text img');
    const first = tap(picture);
    tap(picture);
    // Without the prevented default the browser would follow the link itself and leave the client.
    expect(first.defaultPrevented).toBe(true);
    expect(fake.browserWindow.opened).toEqual([
      { url: '/media/images/15.svg', options: 'EnableViewPortScale=yes' },
      { url: '/media/images/15.svg', options: 'EnableViewPortScale=yes' },
    ]);
    expect(router.currentUrl).not.toContain('media');
  });

  // The line hangs directly on the body, outside any wall that was bound. The gallery action alone
  // must then rewrite the address and prevent the default.
  it('a gallery link where no link handler listens still keeps the client where it is', () => {
    const line = document.createElement('p');
    document.body.append(line);
    setMarkup(
      line,
      formatChatText('<a href="/gallery/image,15"><img src="/walls/15.jpg" alt="x"></a>'),
    );
    const event = tap(line.querySelector('img'));
    expect(event.defaultPrevented).toBe(true);
    expect(line.querySelector('a')?.getAttribute('href')).toBe('/images/15.jpg');
    line.remove();
  });

  it('a gallery link without a picture opens the gallery address', async () => {
    const area = await placePosts('<a href="/gallery/image,15">zobacz zdjęcie</a>');
    tap(area.querySelector('.post-text a'));
    expect(fake.browserWindow.opened.map((o) => o.url)).toEqual(['/gallery/image,15']);
  });

  // A name is added only where the link would have none. An aria-label takes the place of a link's
  // own words or alt text for a screen reader, so it must stay off links that have them.
  it.each([
    ['a preview without alt text gets a name', '<img src="/walls/1.jpg">', GALLERY_LINK_LABEL],
    ['an empty alt text too', '<img src="/walls/1.jpg" alt="">', GALLERY_LINK_LABEL],
    ['a preview with alt text keeps its own', '<img src="/walls/1.jpg" alt="Rajd">', null],
    ['a link with words keeps them', 'zdjęcie', null],
  ])('%s', async (_name, inside, label) => {
    const area = await placePosts(`<a href="/gallery/image,9">${inside}</a>`);
    expect(area.querySelector('.post-text a')?.getAttribute('aria-label') ?? null).toBe(label);
  });
});

describe('video previews', () => {
  // The id is put into the markup as it is, so a bad one travels through the formatter like any
  // post's text before it reaches the preview.
  const preview = (id: string) =>
    `<div class="wall-youtube-frame"><div class="wall-youtube-preview" movie-id="${id}"><img src="/walls/v.jpg" alt=""><span class="wall-play-button"></span></div></div>`;

  // The id becomes a path segment in front of ?autoplay=1, so only letters, digits, "_" and "-"
  // may pass. With abc#x the autoplay part would fall into the fragment, and browsers resolve
  // %2e%2e like "..", which climbs out of the embed folder.
  it.each([
    ['an ordinary id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['"_" and "-"', 'a_b-C9', 'a_b-C9'],
    ['a way out of the path', '../../x', null],
    ['a query of its own', 'abc?autoplay=0&x=1', null],
    ['a fragment', 'abc#x', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an encoded dot', '%2e%2e', null],
    ['a blank', 'ab c', null],
    ['a markup character', 'a"b', null],
    ['an empty id', '', null],
    ['65 characters', 'a'.repeat(65), null],
  ])('the video id: %s', (_name, id, expected) => {
    const element = document.createElement('div');
    element.setAttribute('movie-id', id);
    expect(videoIdOf(element)).toBe(expected);
  });

  // The base may lack its final slash, which is then added. A base that is no full web address
  // gives null instead of being resolved against the page, and so does one on the client's own
  // origin.
  it.each([
    ['the setting with its slash', EMBED, `${EMBED}dQw4w9WgXcQ?autoplay=1`],
    [
      'a setting without the slash',
      'https://video.example/embed',
      'https://video.example/embed/dQw4w9WgXcQ?autoplay=1',
    ],
    ['a script setting', 'javascript:alert(1)//', null],
    ['no address at all', 'embed/', null],
    ['the client’s own origin', `${location.origin}/embed/`, null],
  ])('the player address from %s', (_name, base, expected) => {
    expect(embedAddress('dQw4w9WgXcQ', base)).toBe(expected);
  });

  it('a preview is a button with a Polish name', async () => {
    const area = await placePosts(preview('dQw4w9WgXcQ'));
    const shown = area.querySelector<HTMLElement>('[movie-id]');
    expect(shown?.getAttribute('role')).toBe('button');
    // A div is not reachable by Tab on its own; without the 0 a keyboard user could not start the
    // video.
    expect(shown?.tabIndex).toBe(0);
    expect(shown?.getAttribute('aria-label')).toBe(PLAY_LABEL);
  });

  it('a tap replaces the whole frame content by the player, which starts at once', async () => {
    const area = await placePosts(preview('dQw4w9WgXcQ'));
    // Taps the play mark inside the preview, so the handler has to find the element carrying
    // movie-id among its ancestors.
    tap(area.querySelector('.wall-play-button'));
    const frame = area.querySelector('.wall-youtube-frame');
    // One child means that the preview was replaced, not left beside or beneath the player.
    expect(frame?.children).toHaveLength(1);
    const player = frame?.querySelector('iframe');
    expect(player?.getAttribute('src')).toBe(`${EMBED}dQw4w9WgXcQ?autoplay=1`);
    expect(player?.title).toBe(PLAYER_TITLE);
    // A sandboxed frame runs no scripts unless this is granted, and a frame from another origin
    // may be refused autoplay unless allow names it; the player needs both to start at once.
    expect(player?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(player?.getAttribute('allow')).toContain('autoplay');
    expect(fake.browserWindow.opened).toEqual([]);
  });

  it.each(['Enter', ' '])('the key %j plays it and puts the focus on the player', async (key) => {
    const area = await placePosts(preview('dQw4w9WgXcQ'));
    const shown = area.querySelector<HTMLElement>('[movie-id]');
    shown?.focus();
    shown?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const player = area.querySelector('iframe');
    expect(player).not.toBeNull();
    // The focused preview leaves the document when the player takes its place. Unless the focus is
    // moved on, it falls back to the body and a keyboard user loses their place.
    expect(document.activeElement).toBe(player);
  });

  // videoIdOf gives null for this id, so the preview stays a plain picture. It gets no button role
  // either, since it would announce an action that does nothing.
  it('a hostile id stays a preview: no player, no control', async () => {
    const area = await placePosts(preview('../../evil?x=1'));
    const shown = area.querySelector<HTMLElement>('[movie-id]');
    tap(shown);
    expect(area.querySelector('iframe')).toBeNull();
    expect(shown?.isConnected).toBe(true);
    expect(shown?.hasAttribute('role')).toBe(false);
  });
});

describe('item blocks', () => {
  // One block carries data and the other is empty; both must still come out as blocks, which the
  // count of two below relies on.
  const ITEM =
    'Miecz: [JS_DROVENN_ITEM]{"icon":"miecz.gif"}[/JS_DROVENN_ITEM] i tarcza [JS_DROVENN_ITEM][/JS_DROVENN_ITEM]';

  async function items(): Promise<HTMLElement[]> {
    const area = await placePosts(ITEM);
    return [...area.querySelectorAll<HTMLElement>('.drov_item')];
  }

  it('every block can take the focus and says whether its description is open', async () => {
    const blocks = await items();
    expect(blocks).toHaveLength(2);
    for (const block of blocks) {
      expect(block.tabIndex).toBe(0);
      expect(block.getAttribute('role')).toBe('button');
      expect(block.getAttribute('aria-expanded')).toBe('false');
    }
  });

  it('a tap opens the description and the next tap closes it; other blocks stay', async () => {
    const [first, second] = await items();
    tap(first);
    expect([first, second].map((b) => b?.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
    // The closing tap lands on the picture inside the block, so the toggle has to work from a
    // descendant too.
    tap(first?.querySelector('img'));
    expect(first?.getAttribute('aria-expanded')).toBe('false');
  });

  it('Enter opens it, and leaving the block closes it', async () => {
    const [first, second] = await items();
    first?.focus();
    first?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(first?.getAttribute('aria-expanded')).toBe('true');
    // Moving the focus to the second block takes it from the first, and that loss alone closes the
    // description; no tap or key is involved.
    second?.focus();
    expect(first?.getAttribute('aria-expanded')).toBe('false');
  });

  // The holder spans 0 to 400 and a shifted description keeps 4 pixels from its edge. A right side
  // at 420 gives 400 - 4 - 420 = -24, a left side at -30 gives 4 + 30 = 34. From -40 to 440 both
  // sides stick out, and the left one wins with 4 + 40 = 44, so that the start can be read.
  it.each([
    ['fits: stays centred', 100, 200, null],
    ['sticks out on the right: moved left', 300, 420, '-24px'],
    ['sticks out on the left: moved right', -30, 70, '34px'],
    ['wider than its text: its start kept in', -40, 440, '44px'],
  ])('a shown description that %s', async (_name, left, right, shift) => {
    const [first] = await items();
    const tip = first?.querySelector<HTMLElement>('.drov_item_tip');
    const holder = first?.parentElement;
    if (!first || !tip || !holder) throw new Error('no item');
    const rect = (l: number, r: number) =>
      DOMRect.fromRect({ x: l, y: 0, width: r - l, height: 20 });
    // Both boxes are fixed before the tap, because the shift is worked out from them when the
    // description opens.
    tip.getBoundingClientRect = () => rect(left, right);
    holder.getBoundingClientRect = () => rect(0, 400);
    tap(first);
    // An unset custom property reads as an empty string, which is turned into the null of the
    // first row.
    expect(tip.style.getPropertyValue('--drov-tip-shift') || null).toBe(shift);
  });

  // The holder is the nearest block around the item, not simply its parent: inside a bold run the
  // b element is passed over and the paragraph is taken.
  it.each([
    ['the text itself', (t: string) => t, '.post-text'],
    ['a bold run: its block', (t: string) => `<p>Patrz: <b>${t}</b></p>`, '.post-text > p'],
  ])('the text that clips a description: %s', async (_name, wrap, holder) => {
    const area = await placePosts(wrap('[JS_DROVENN_ITEM]{}[/JS_DROVENN_ITEM]'));
    const item = area.querySelector('.drov_item');
    if (!item) throw new Error('no item');
    expect(itemHolder(item)).toBe(area.querySelector(holder));
    expect([...area.querySelectorAll('.drov_item_holder')]).toEqual([area.querySelector(holder)]);
  });

  it('several posts placed at once each get their holders, marked once', async () => {
    const item = '[JS_DROVENN_ITEM]{}[/JS_DROVENN_ITEM]';
    const area = await placePosts(item, `<p><b>${item}</b> i ${item}</p>`);
    const holders = [...area.querySelectorAll('.drov_item_holder')];
    // The first post's item sits directly in its text, so the text is the holder. The second post
    // has two items in one paragraph, one of them in bold, and both share that paragraph: three
    // blocks, but two holders.
    expect(holders).toEqual(
      [...area.querySelectorAll('.post-text')].flatMap((text, i) =>
        i === 0 ? [text] : [...text.querySelectorAll(':scope > p')],
      ),
    );
    expect(
      [...area.querySelectorAll('.drov_item')].map((block) => block.getAttribute('role')),
    ).toEqual(['button', 'button', 'button']);
  });

  // The line is in no wall and wallBindPostBlocks is never called for it, so the preparation has
  // to follow from its being placed in the document.
  it('blocks placed later anywhere, such as a chat line, are prepared too', async () => {
    const line = document.createElement('p');
    document.body.append(line);
    setMarkup(line, formatChatText('[JS_DROVENN_ITEM]{}[/JS_DROVENN_ITEM]'));
    await Promise.resolve();
    expect(line.querySelector('.drov_item')?.getAttribute('role')).toBe('button');
    line.remove();
  });
});
