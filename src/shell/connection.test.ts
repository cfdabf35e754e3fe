/*
 * Drives the connection state from both of its sources, the faked device's network signal and real
 * `post` calls over the faked transport. Each test then compares what comes out: `isOnline`, the
 * text of the status line, and the ordered list of `connection-changed` payloads gathered in
 * `changes`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { bootClient } from '../test/boot';
import { post } from './channel';
import { isOnline } from './connection';
import { events } from './events';
import { OFFLINE_TEXT } from './offline-line';

let fake: FakePlatform;
let changes: boolean[];

const line = () => document.getElementById('connection-line');

// Subscribing after the boot keeps whatever the boot itself emits out of `changes`, so the lists
// below hold only what a test caused.
beforeEach(async () => {
  ({ fake } = await bootClient());
  changes = [];
  events.on('connection-changed', ({ online }) => changes.push(online));
  fake.transport.reply('/a/ajaxOk', { e: 'ok' });
});

describe('the connection state', () => {
  it('starts online with an empty status line', () => {
    expect(isOnline()).toBe(true);
    expect(line()?.getAttribute('role')).toBe('status');
    expect(line()?.textContent).toBe('');
  });

  it('follows the device going down and up, telling each change once', () => {
    fake.device.setNetwork(false);
    expect(isOnline()).toBe(false);
    expect(line()?.textContent).toBe(OFFLINE_TEXT);
    fake.device.setNetwork(true);
    expect(isOnline()).toBe(true);
    expect(line()?.textContent).toBe('');
    expect(changes).toEqual([false, true]);
  });

  // `post` calls `noteExchange` on the kind of outcome before it judges status and body, so the
  // last two rows fail for the caller yet count as answered; `settle` then finds nothing changed
  // and emits nothing.
  it.each<[FakeFailure, boolean]>([
    ['network', false],
    ['timeout', false],
    // An answer, however wrong, shows that the portal is reachable.
    ['status500', true],
    ['not-json', true],
  ])('an exchange failing by %s leaves it online: %s', async (kind, online) => {
    fake.transport.fail('/a/ajaxFail', kind);
    await post('/a/ajaxFail', undefined, { quiet: true });
    expect(isOnline()).toBe(online);
    expect(changes).toEqual(online ? [] : [false]);
  });

  // The first failure turns `online` false and emits; the second ends early in `settle` because
  // the value is the same; the answer emits true.
  it('comes back with the next answered exchange, and says so once however many fail', async () => {
    fake.transport.fail('/a/ajaxFail', 'network');
    await post('/a/ajaxFail');
    await post('/a/ajaxFail');
    expect(line()?.textContent).toBe(OFFLINE_TEXT);
    await post('/a/ajaxOk');
    expect(isOnline()).toBe(true);
    expect(line()?.textContent).toBe('');
    expect(changes).toEqual([false, true]);
  });

  // The answer has to raise `deviceUp` as well as `answering`, since either one being false keeps
  // the state offline.
  it('takes an answer over a network the device calls down as proof that it is up', async () => {
    fake.device.setNetwork(false);
    await post('/a/ajaxOk');
    expect(isOnline()).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  // The device going down adds no event, as the failed exchange has already made the state
  // offline.
  it('gives a network that comes up the benefit of the doubt after failed exchanges', async () => {
    fake.transport.fail('/a/ajaxFail', 'network');
    await post('/a/ajaxFail');
    fake.device.setNetwork(false);
    fake.device.setNetwork(true);
    expect(isOnline()).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  // No signal is raised here: `watchConnection` reads `networkUp` when the document is built.
  it('starts offline when the device has no network at the start', async () => {
    await bootClient({ networkDown: true });
    expect(isOnline()).toBe(false);
    expect(line()?.textContent).toBe(OFFLINE_TEXT);
  });
});
