/*
 * Sends real requests to two test portals, one with a small client build and one whose client
 * folder does not exist, and compares the answers with a table of expected status and policy. The
 * table serves twice: whole for the safety headers, and filtered by path for the no-store rule, so
 * a new exchange row is picked up by both. Both portals are started once and shared by the tests,
 * which do not depend on their order. The last group calls policyFor directly with plain content
 * types.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing/harness';
import { DATA_POLICY, PAGE_POLICY, policyFor } from './safe-headers';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const CHECK_BODY = 'hs5=&on_mobile=true';

/**
 * Writes one file for each kind of client answer the table asks for: page, script, style sheet and
 * picture. mkdtempSync gives a fresh folder, so parallel runs do not meet.
 */
function clientFiles(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kwillo-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kwillo!</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1);');
  writeFileSync(join(dir, 'app.css'), 'body{}');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

let built: TestPortal;
let unbuilt: TestPortal;
beforeAll(async () => {
  built = await startTestPortal({ distDir: clientFiles() });
  // This folder must not exist: the last two rows expect a page at `/` all the same, but 404 for
  // /app.js.
  unbuilt = await startTestPortal({ distDir: join(tmpdir(), 'kwillo-nie-ma-takiego-katalogu') });
  // Arms the failure before the first test, as the 500 row depends on it. The path is ajaxGetPost;
  // the rows for ajaxGetPosts expect 405 and 415 and must stay clear of it.
  await fetch(`${built.url}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: '/wall/ajaxGetPost', mode: 'status500' }),
  });
});
afterAll(async () => {
  await built.close();
  await unbuilt.close();
});

/**
 * The portal is a function because the table is built while the file loads, before beforeAll has
 * assigned `built` and `unbuilt`; a plain value would be undefined in the rows.
 */
type Case = [
  name: string,
  portal: () => TestPortal,
  path: string,
  init: RequestInit,
  status: number,
  policy: string,
];

/**
 * The expected policy follows the content type, not the path: /app.js has PAGE_POLICY as a script,
 * but DATA_POLICY where it is missing and answered with 404.
 */
const cases: Case[] = [
  [
    'an API answer',
    () => built,
    '/user/ajaxMobileIsLogged',
    { method: 'POST', headers: FORM, body: CHECK_BODY },
    200,
    DATA_POLICY,
  ],
  [
    'a refusal in the envelope',
    () => built,
    '/index/ajaxSetLastseen',
    { method: 'POST', headers: FORM, body: `struct=1&${CHECK_BODY}` },
    200,
    DATA_POLICY,
  ],
  [
    'an unknown action',
    () => built,
    '/wall/ajaxNothing',
    { method: 'POST', headers: FORM, body: CHECK_BODY },
    404,
    DATA_POLICY,
  ],
  [
    'an action asked with GET',
    () => built,
    '/wall/ajaxGetPosts',
    { method: 'GET' },
    405,
    DATA_POLICY,
  ],
  [
    'a body that is not a form',
    () => built,
    '/wall/ajaxGetPosts',
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    415,
    DATA_POLICY,
  ],
  [
    'an oversize body',
    () => built,
    '/wall/ajaxAddPost',
    { method: 'POST', headers: FORM, body: `msg=${'x'.repeat(300_000)}` },
    413,
    DATA_POLICY,
  ],
  [
    'a cross-site request',
    () => built,
    '/user/ajaxMobileIsLogged',
    { method: 'POST', headers: { ...FORM, origin: 'https://evil.test' }, body: CHECK_BODY },
    403,
    DATA_POLICY,
  ],
  [
    'a failure of test mode',
    () => built,
    '/wall/ajaxGetPost',
    { method: 'POST', headers: FORM, body: CHECK_BODY },
    500,
    DATA_POLICY,
  ],
  ['the test control', () => built, '/__test/requests', { method: 'GET' }, 200, DATA_POLICY],
  ['the client page', () => built, '/', { method: 'GET' }, 200, PAGE_POLICY],
  ['a client script', () => built, '/app.js', { method: 'GET' }, 200, PAGE_POLICY],
  ['a style sheet', () => built, '/app.css', { method: 'GET' }, 200, DATA_POLICY],
  ['a client picture', () => built, '/favicon.svg', { method: 'GET' }, 200, DATA_POLICY],
  ['a demo picture', () => built, '/demo-img/user-1.svg', { method: 'GET' }, 200, DATA_POLICY],
  ['a gallery picture', () => built, '/media/walls/5.svg', { method: 'GET' }, 200, DATA_POLICY],
  ['a missing file', () => built, '/nie-ma.png', { method: 'GET' }, 404, DATA_POLICY],
  ['a HEAD of the page', () => built, '/', { method: 'HEAD' }, 200, PAGE_POLICY],
  ['the page of a client not built', () => unbuilt, '/', { method: 'GET' }, 200, PAGE_POLICY],
  ['a file of a client not built', () => unbuilt, '/app.js', { method: 'GET' }, 404, DATA_POLICY],
];

describe('safety headers', () => {
  it.each(cases)('are on %s', async (_name, portal, path, init, status, policy) => {
    const response = await fetch(`${portal().url}${path}`, init);
    // Reading the body to its end lets fetch release the connection, whatever the checks then
    // find.
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    // Compared as one object, so a failure shows the four headers together.
    expect({
      nosniff: response.headers.get('x-content-type-options'),
      frames: response.headers.get('x-frame-options'),
      referrer: response.headers.get('referrer-policy'),
      policy: response.headers.get('content-security-policy'),
    }).toEqual({ nosniff: 'nosniff', frames: 'DENY', referrer: 'same-origin', policy });
  });

  // Takes the eight ajax rows and the test control, refusals and errors included: a cached 403 or
  // 500 would be as wrong as a cached answer.
  const exchanges = cases.filter(([, , path]) => /\/ajax|^\/__test\//.test(path));
  it.each(exchanges)('keep %s out of every cache', async (_name, portal, path, init) => {
    const response = await fetch(`${portal().url}${path}`, init);
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('leave the caching of client files to their own rules', async () => {
    const response = await fetch(`${built.url}/app.js`);
    await response.arrayBuffer();
    // Guards against a path pattern in safeHeaders that grows too wide and overwrites the header
    // the file answer brought.
    expect(response.headers.get('cache-control')).not.toBe('no-store');
  });
});

describe('policyFor', () => {
  // Covers what policyFor strips before it compares: `application/javascript; charset=utf-8` is
  // cut at the semicolon and then matches by its ending. The empty string is what safeHeaders
  // passes for an answer without a content type.
  it.each([
    ['text/html; charset=UTF-8', PAGE_POLICY],
    ['TEXT/HTML', PAGE_POLICY],
    ['text/javascript', PAGE_POLICY],
    ['application/javascript; charset=utf-8', PAGE_POLICY],
    ['application/json', DATA_POLICY],
    ['image/svg+xml', DATA_POLICY],
    ['text/plain', DATA_POLICY],
    ['', DATA_POLICY],
  ])('gives %j the policy %j', (type, policy) => {
    expect(policyFor(type)).toBe(policy);
  });
});
