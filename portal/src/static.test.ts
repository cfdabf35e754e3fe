/*
 * Asks a Hono app, set up on a throwaway folder, for an Ogg clip and a page, and checks status,
 * content type and first bytes. The folder and app are made once before the tests and shared by
 * them; the requests go through app.request, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountStatic } from './static';

let dist: string;
let app: Hono<{ Bindings: HttpBindings }>;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'kwillo-dist-'));
  mkdirSync(join(dist, 'sound'));
  // The first four bytes are the text OggS, so the range bytes=0-3 returns exactly those and both
  // requests can pass the same check on the start of the body.
  writeFileSync(join(dist, 'sound', 'chat-message.ogg'), Buffer.from('OggS\0\x02clip'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kwillo!</title>');
  app = new Hono<{ Bindings: HttpBindings }>();
  mountStatic(app, dist);
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the client`s own files', () => {
  it.each([
    ['a whole request', {}, 200],
    // Media elements ask for ranges.
    ['a range request', { range: 'bytes=0-3' }, 206],
  ])('serve the chat sound as Ogg audio to %s', async (_name, headers, status) => {
    const response = await app.request('/sound/chat-message.ogg', { headers });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('audio/ogg');
    expect((await response.text()).startsWith('OggS')).toBe(true);
  });

  it('leave the other types to the file server', async () => {
    const response = await app.request('/index.html');
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
