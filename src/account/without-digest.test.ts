/*
 * Makes the import of the digest code fail and checks that signing in and registering both stop
 * before any request goes out, call the failure callback with the channel's own text and leave a
 * line in the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXT } from '../shell/channel';
import { bootClient } from '../test/boot';
import { requestLogin } from './login-form';
import { requestRegister } from './register';

// The digest code cannot be fetched, as when the network drops before it arrives.
vi.mock('./digest', () => {
  // Vitest hoists the mock above the imports, so the dynamic import behind passwordDigestCode
  // fails however early it is tried.
  throw new Error('offline');
});

describe('signing in or registering without the digest code', () => {
  it.each([
    [
      'signing in',
      (ok: () => void, failed: (t: string) => void) =>
        requestLogin('demo@kwillo.test', 'haslo', ok, failed),
    ],
    [
      'registering',
      (ok: () => void, failed: (t: string) => void) =>
        requestRegister('Nowy Gracz', 'nowy@kwillo.test', 'haslo', true, ok, failed),
    ],
  ])('%s sends nothing and reports the portal out of reach', async (_name, send) => {
    const { fake } = await bootClient();
    const success = vi.fn();
    const failure = vi.fn();
    await send(success, failure);
    expect(fake.transport.requests).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(FAILURE_TEXT);
    expect(
      fake.log.lines.some((line) => line.startsWith('code of password digest not loaded')),
    ).toBe(true);
  });
});
