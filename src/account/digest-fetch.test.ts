/*
 * Checks how the password digest code is loaded on demand: a fetched module is reused, a failed
 * fetch gives null and is tried again, and fetchAhead leaves it alone. A test that needs a mock of
 * './digest' sets it before freshCode builds new modules, and the hook removes it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./digest');
});

/** A fresh module graph, so that no earlier test's fetch of the digest code counts. */
async function freshCode() {
  vi.resetModules();
  const { installFakePlatform } = await import('../platform/fakes');
  const fake = installFakePlatform();
  const { passwordDigestCode } = await import('./session');
  return { fake, passwordDigestCode };
}

describe('the password digest code', () => {
  it('gives the digest, fetched once', async () => {
    const { passwordDigestCode } = await freshCode();
    const digest = (await passwordDigestCode.load())?.passwordDigest;
    expect(digest?.('x', 'salt')).toMatch(/^[0-9a-f]{40}$/);
    // Compares identity, since a module evaluated a second time would give a different function.
    expect((await passwordDigestCode.load())?.passwordDigest).toBe(digest);
  });

  it('gives null when its code cannot be fetched, and asks again next time', async () => {
    vi.doMock('./digest', () => {
      throw new Error('offline');
    });
    const { fake, passwordDigestCode } = await freshCode();
    expect(await passwordDigestCode.load()).toBeNull();
    expect(
      fake.log.lines.some((line) => line.startsWith('code of password digest not loaded')),
    ).toBe(true);
    // With the mock gone, the next load succeeds only if the failure was not kept.
    vi.doUnmock('./digest');
    expect(typeof (await passwordDigestCode.load())?.passwordDigest).toBe('function');
  });

  it('is left out of the fetch ahead, which a signed-in user would pay for in vain', async () => {
    let fetched = false;
    vi.doMock('./digest', () => {
      fetched = true;
      return { passwordDigest: () => '' };
    });
    const { passwordDigestCode } = await freshCode();
    const { fetchAhead } = await import('../platform/lazy-module');
    await fetchAhead();
    // The factory runs only when './digest' is imported, so the flag records a fetch; the load
    // below shows that it does get set.
    expect(fetched).toBe(false);
    await passwordDigestCode.load();
    expect(fetched).toBe(true);
  });
});
