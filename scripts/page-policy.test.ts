/*
 * Checks what fillPagePolicy writes into a page's Content-Security-Policy: the hosts drawn from
 * the settings, and the hash of the inline script. The host cases run on the real index.html, read
 * once from the working directory; the script case runs on a small document put together in the
 * test, with a script built by buildAheadScript.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAheadScript, fillPagePolicy, type PolicyHosts } from './page-policy';

const page = readFileSync('index.html', 'utf8');

/**
 * Returns one directive of the filled policy, trimmed, or undefined when the policy or the
 * directive is absent. The space after the name keeps a longer directive name with the same
 * beginning from matching.
 */
function directive(hosts: PolicyHosts, name: string): string | undefined {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(
    fillPagePolicy(page, hosts),
  )?.[1];
  return policy
    ?.split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `));
}

describe("the page's content-security rules", () => {
  // Only a setting's origin reaches the policy, so the path /embed/ goes and port 8443 stays. An
  // address that is neither http nor https adds nothing to connect-src but turns frame-src into
  // 'none', while an empty video setting falls back to the default.
  it.each<[string, PolicyHosts, string, string]>([
    [
      'the defaults: the serving origin and the video site',
      {},
      "connect-src 'self'",
      'frame-src https://www.youtube-nocookie.com',
    ],
    [
      'a portal of its own, with a path and a slash',
      { portalBaseUrl: 'https://portal.example/api/', videoEmbedUrl: '' },
      "connect-src 'self' https://portal.example",
      'frame-src https://www.youtube-nocookie.com',
    ],
    [
      'another video site, with its port',
      { videoEmbedUrl: 'https://video.example:8443/embed/' },
      "connect-src 'self'",
      'frame-src https://video.example:8443',
    ],
    [
      'settings that are no web addresses',
      { portalBaseUrl: 'javascript:alert(1)', videoEmbedUrl: 'data:text/html,x' },
      "connect-src 'self'",
      "frame-src 'none'",
    ],
  ])('name %s', (_name, hosts, connect, frame) => {
    expect([directive(hosts, 'connect-src'), directive(hosts, 'frame-src')]).toEqual([
      connect,
      frame,
    ]);
  });

  it('leave no host token and no wildcard scheme for talking or framing', () => {
    const filled = fillPagePolicy(page, {});
    expect(filled).not.toMatch(/__KWILLO_/);
    // Looks for a bare scheme, which would admit every host using it; a full origin passes because
    // a slash follows its colon.
    expect(directive({}, 'connect-src')).not.toMatch(/https?:(?:\s|$)/);
    expect(directive({}, 'frame-src')).not.toMatch(/https?:(?:\s|$)/);
  });
});

describe("the document's own script", () => {
  it('runs by its hash alone, after the client is named and before its stylesheet', async () => {
    const built =
      "<head><meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; script-src 'self'; style-src 'self'\">" +
      '<script type="module" crossorigin src="./assets/start.js"></script>\n' +
      '<link rel="stylesheet" href="./assets/start.css"></head>';
    const script = await buildAheadScript({ portalBaseUrl: 'https://portal.example/' });
    const filled = fillPagePolicy(built, {}, script);
    const inline = /<script>([\s\S]*?)<\/script>/.exec(filled)?.[1] ?? '';
    // The hash must cover the exact text between the tags, since a browser hashes that same text;
    // even added white space would stop the script.
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(filled).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(filled).not.toContain('unsafe-inline');
    // The portal's address as the client's settings give it, without the slash.
    expect(inline).toContain('https://portal.example');
    expect(inline).not.toContain('portal.example/');
    expect(filled.indexOf('start.js')).toBeLessThan(filled.indexOf(inline));
    expect(filled.indexOf(inline)).toBeLessThan(filled.indexOf('start.css'));
  });
});
