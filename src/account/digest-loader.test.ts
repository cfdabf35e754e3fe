/*
 * Checks that loadPasswordDigest shares one successful import between calls and forgets a failed
 * one. The loader keeps its promise in a module variable, so freshLoader has to import it anew for
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./digest');
});

/** A fresh module graph, so that no earlier test's fetch of the digest code counts. */
async function freshLoader() {
  vi.resetModules();
  // Imported after the reset, so that the loader sees this fake; one installed in the earlier
  // module graph would be unknown to it.
  const { installFakePlatform } = await import('../platform/fakes');
  const fake = installFakePlatform();
  const { loadPasswordDigest } = await import('./digest-loader');
  return { fake, loadPasswordDigest };
}

describe('loadPasswordDigest', () => {
  it('gives the digest, fetched once', async () => {
    const { loadPasswordDigest } = await freshLoader();
    const digest = await loadPasswordDigest();
    expect(digest?.('x', 'salt')).toMatch(/^[0-9a-f]{40}$/);
    expect(await loadPasswordDigest()).toBe(digest);
  });

  it('gives null when its code cannot be fetched, and asks again next time', async () => {
    vi.doMock('./digest', () => {
      throw new Error('offline');
    });
    const { fake, loadPasswordDigest } = await freshLoader();
    expect(await loadPasswordDigest()).toBeNull();
    expect(fake.log.lines.some((line) => line.startsWith('digest code not loaded'))).toBe(true);
    // The failed import cleared the kept promise, so this call imports again.
    vi.doUnmock('./digest');
    expect(typeof (await loadPasswordDigest())).toBe('function');
  });
});
