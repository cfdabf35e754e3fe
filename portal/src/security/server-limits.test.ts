/*
 * Talks to the portal over bare TCP sockets, since an HTTP client would not leave a request half
 * sent. One portal has very short time limits, the other a cap of two connections. Each group
 * first points the shared `port` at its own portal, and open() reads it at the moment of
 * connecting, so the groups must not run side by side.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing/harness';

// Small limits, so that the stand-in's own checks end these connections while the tests wait.
const LIMITS = { headersMs: 300, requestMs: 600, keepAliveMs: 200, checkEveryMs: 50 };

let slow: TestPortal;
let capped: TestPortal;
let port: number;
beforeAll(async () => {
  slow = await startTestPortal({ limits: LIMITS });
  // With the ordinary limits, so that the connections it holds stay until the test ends them.
  capped = await startTestPortal({ args: ['--max-connections', '2'] });
});
afterAll(async () => {
  await slow.close();
  await capped.close();
});
const portOf = (t: TestPortal) => Number(new URL(t.url).port);

interface Opened {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves once connected; `closed` resolves later with the text received until then, empty if the
 * server sent nothing.
 */
function open(): Promise<Opened> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((end) => socket.once('close', () => end(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => done({ socket, closed }));
    // Matters only while connecting: after `connect` the promise is settled, and a later reset
    // still ends in `close`, which resolves `closed`.
    socket.once('error', fail);
  });
}

/**
 * Has no blank line at its end, so sent alone it leaves the headers unfinished.
 */
const HEAD = 'POST /user/ajaxMobileIsLogged HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const BODY = 'hs5=&on_mobile=true';
const WHOLE = `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`;

describe('a slow client', () => {
  beforeAll(() => {
    port = portOf(slow);
  });

  it.each([
    ['headers never finished', HEAD],
    ['a body never finished', `${HEAD}Content-Length: 100\r\n\r\nhs5=`],
  ])('loses its connection over %s, with no answer to its request', async (_name, sent) => {
    const { socket, closed } = await open();
    socket.write(sent);
    const received = await closed;
    // Node may send a 408 before it closes, so only a 200 is ruled out.
    expect(received).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('loses an idle connection after its answer', async () => {
    const { socket, closed } = await open();
    socket.write(WHOLE);
    expect(await closed).toMatch(/^HTTP\/1\.1 200[\s\S]*"e":"not-logged"/);
  });
});

describe('the connection cap', () => {
  beforeAll(() => {
    port = portOf(capped);
  });

  it('closes connections beyond it unanswered', async () => {
    const held = [await open(), await open()];
    for (const { socket } of held) socket.write(HEAD);
    // The TCP connect itself succeeds even beyond the cap, so open() resolves and the refusal
    // shows as a close with nothing received.
    const extra = await open();
    extra.socket.write(WHOLE);
    expect(await extra.closed).toBe('');
    for (const { socket } of held) socket.destroy();
  });
});
