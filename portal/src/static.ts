import { existsSync } from 'node:fs';
import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { demoPicture, itemPicture } from './demo/pictures';
import { StaticFiles } from './static-files';

const NOT_BUILT = `<!doctype html><html lang="pl"><head><meta charset="utf-8"><title>Kwillo!</title></head>
<body><p>Klient nie jest zbudowany: uruchom <code>npm run build</code>.</p></body></html>`;

const PICTURE_KINDS = new Set(['user', 'game', 'event', 'group']);

type NodeEnv = { Bindings: HttpBindings };

export function mountStatic(app: Hono<NodeEnv>, distDir: string): void {
  app.get('/demo-img/:file{[a-z]+-[0-9]+\\.svg}', (c) => {
    const [kind = '', id = '0'] = c.req.param('file').replace('.svg', '').split('-');
    if (!PICTURE_KINDS.has(kind)) return c.notFound();
    return c.body(demoPicture(kind, Number(id)), 200, { 'content-type': 'image/svg+xml' });
  });

  // Gallery pictures: the preview lives under /walls, the full size under /images.
  app.get('/media/:size{walls|images}/:file{[0-9]+\\.svg}', (c) => {
    const id = Number(c.req.param('file').replace('.svg', ''));
    const big = c.req.param('size') === 'images';
    return c.body(demoPicture('image', id, big ? 800 : 240, big ? 600 : 180), 200, {
      'content-type': 'image/svg+xml',
    });
  });

  // The partner game's item pictures, which the client takes from its own origin by default.
  app.get('/obrazki/itemy/:file{[a-z0-9_-]+\\.(?:gif|png)}', (c) =>
    c.body(itemPicture(c.req.param('file')), 200, { 'content-type': 'image/svg+xml' }),
  );

  app.use('*', async (c, next) => {
    if (!existsSync(distDir)) {
      return c.req.path === '/' ? c.html(NOT_BUILT) : c.notFound();
    }
    return next();
  });
  // Files are read at their first request and again when they change on disk, so the client
  // may be built after the stand-in has started.
  const files = new StaticFiles(distDir);
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const answer = files.answer(
      c.req.path,
      c.req.header('accept-encoding'),
      c.req.header('if-none-match'),
      c.req.header('range'),
    );
    if (answer === null) return next();
    const body =
      c.req.method === 'HEAD' || answer.body === null ? null : new Uint8Array(answer.body);
    return new Response(body, { status: answer.status, headers: answer.headers });
  });
  app.notFound((c) => c.text('Nie znaleziono', 404));
}
