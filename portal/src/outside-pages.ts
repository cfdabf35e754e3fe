// The portal's own web pages that the client opens in a browser window over itself: a hashtag's
// posts, a gallery picture and the terms. Plain pages: no script, and nothing of a user's text
// reaches them other than escaped.
import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Services } from './protocol/action';
import type { PostRow } from './repositories/posts';
import { hiddenStructures } from './routes/access';
import { escapeHtml } from './routes/markup';

type NodeEnv = { Bindings: HttpBindings };

/** The terms page, at the address the sign-in page links to on the operator's site. */
export const TERMS_ARTICLE = 40;
export const TAG_POSTS_SHOWN = 20;
const TAG = /^[A-Za-z0-9](?:[A-Za-z0-9_-]{0,38}[A-Za-z0-9])?$/;
const WALL_KINDS = [1, 2, 3, 4] as const;

// A meta policy narrows the one the server sends with every page: nothing here may run.
const PAGE_HEAD = `<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
  body { margin: 0; padding: 16px; font: 16px/1.5 system-ui, sans-serif; color: #1f232b; background: #f4f5f7; }
  h1 { font-size: 1.4rem; margin: 0 0 12px; }
  article { background: #fff; border-radius: 8px; padding: 12px; margin: 0 0 12px; box-shadow: 0 1px 2px rgb(0 0 0 / 15%); }
  .meta { color: #555b66; font-size: 0.875rem; margin: 0 0 4px; }
  img { max-width: 100%; height: auto; display: block; margin: 0 auto; }
</style>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="pl"><head>${PAGE_HEAD}<title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
}

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

const ITEM_TAG = /\[JS_DROVENN_ITEM\](.*?)\[\/JS_DROVENN_ITEM\]/g;

/** An item of the partner game by its name, as the page has no pictures of items. */
function itemName(contents: string): string {
  let name: unknown;
  try {
    name = (JSON.parse(contents) as { name?: unknown } | null)?.name;
  } catch {
    name = undefined;
  }
  return typeof name === 'string' && name.trim() !== '' ? `[${name.trim()}]` : '[przedmiot]';
}

/** The words of a post's display markup, for showing escaped: tags gone, entities read. */
export function markupToText(markup: string): string {
  return markup
    .replace(ITEM_TAG, (_tag, contents: string) => itemName(contents))
    .replace(/<\/?(br|p|div)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:lt|gt|amp|quot|nbsp|#39);|&#(\d{1,7});/g, (entity, code: string | undefined) =>
      code === undefined ? (ENTITIES[entity] ?? '') : String.fromCodePoint(Number(code)),
    )
    .replace(/\s+/g, ' ')
    .trim();
}

/** The newest posts with the tag that anybody may read, private groups and their events left out. */
export function tagPosts(services: Services, tag: string): PostRow[] {
  const hidden = hiddenStructures(services.store, null);
  const whole = new RegExp(`#${tag}(?![A-Za-z0-9_-])`, 'i');
  return WALL_KINDS.flatMap((kind) =>
    services.store.posts.older({ kind, structId: 0, hidden, tag }, 0, 100),
  )
    .filter((post) => whole.test(markupToText(post.msg)))
    .sort((a, b) => b.id - a.id)
    .slice(0, TAG_POSTS_SHOWN);
}

function dateText(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('pl-PL', { timeZone: 'Europe/Warsaw' });
}

function tagPage(services: Services, tag: string): string {
  const posts = tagPosts(services, tag);
  const items = posts.map((post) => {
    const author = services.store.users.byId(post.user_id)?.name ?? '';
    const wall = services.store.structures.named(post.struct_type, post.struct_id)?.name ?? '';
    const meta = [author, wall && `@${wall}`, dateText(post.created_ts)].filter(Boolean);
    return `<article><p class="meta">${escapeHtml(meta.join(' · '))}</p><p>${escapeHtml(markupToText(post.msg))}</p></article>`;
  });
  const list = items.length ? items.join('') : '<p>Nie ma jeszcze postów z tym tagiem.</p>';
  return page(
    `#${tag} – posty w Kwillo`,
    `<main><h1>Posty z tagiem #${escapeHtml(tag)}</h1>${list}</main>`,
  );
}

function galleryPage(id: number): string {
  return page(
    `Zdjęcie ${id} – galeria Kwillo`,
    `<main><h1>Zdjęcie nr ${id}</h1><img src="/media/images/${id}.svg" alt="Zdjęcie nr ${id} w pełnym rozmiarze" width="800" height="600"></main>`,
  );
}

const TERMS = [
  'Kwillo to serwis społecznościowy dla graczy. Korzystając z niego, akceptujesz poniższe zasady.',
  'Nie publikuj treści obraźliwych, promujących nienawiść, niedozwolonych ani spamu. Moderatorzy usuwają takie treści, a ich autorom mogą zablokować konto.',
  'Zgłaszaj moderatorom treści łamiące regulamin. Zgłoszenia rozpatrujemy w kolejności ich wpływu; nadużywanie zgłoszeń również narusza regulamin.',
  'Dbamy o Twoje dane: hasło przechowujemy tylko w postaci skrótu, a adresu e-mail nie pokazujemy innym użytkownikom.',
];

function termsPage(): string {
  const paragraphs = TERMS.map((text, i) => `<p>§${i + 1}. ${escapeHtml(text)}</p>`).join('');
  return page('Regulamin – Kwillo', `<main><h1>Regulamin serwisu Kwillo</h1>${paragraphs}</main>`);
}

function html(c: Context<NodeEnv>, body: string) {
  return c.html(body, 200, { 'Cache-Control': 'no-store' });
}

export function mountOutsidePages(app: Hono<NodeEnv>, services: Services): void {
  app.get('/tags/:address{posts,[^/]+}', (c) => {
    let tag: string;
    try {
      tag = decodeURIComponent(c.req.param('address').slice('posts,'.length));
    } catch {
      return c.notFound();
    }
    if (!TAG.test(tag)) return c.notFound();
    return html(c, tagPage(services, tag));
  });

  app.get('/gallery/:address{image,[0-9]{1,15}}', (c) =>
    html(c, galleryPage(Number(c.req.param('address').slice('image,'.length)))),
  );

  app.get(`/art/:address{view,${TERMS_ARTICLE}}`, (c) => html(c, termsPage()));
}
