/*
 * Covers requestLogin when the digest module cannot be imported: it must end in the failure
 * continuation before a request is made. Vitest hoists the mock above the imports, so it is
 * already in force when the client boots.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXT } from '../shell/channel';
import { bootClient } from '../test/boot';
import { requestLogin } from './login';

// The digest code cannot be fetched, as when the network drops before it arrives.
vi.mock('./digest', () => {
  throw new Error('offline');
});

describe('signing in without the digest code', () => {
  it('sends nothing and reports the portal out of reach', async () => {
    const { fake } = await bootClient();
    const success = vi.fn();
    const failure = vi.fn();
    await requestLogin('demo@kwillo.test', 'haslo', success, failure);
    expect(fake.transport.requests).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(FAILURE_TEXT);
    expect(fake.log.lines.some((line) => line.startsWith('digest code not loaded'))).toBe(true);
  });
});
