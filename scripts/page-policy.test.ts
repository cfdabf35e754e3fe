import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillPagePolicy, type PolicyHosts } from './page-policy';

const page = readFileSync('index.html', 'utf8');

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
    expect(directive({}, 'connect-src')).not.toMatch(/https?:(?:\s|$)/);
    expect(directive({}, 'frame-src')).not.toMatch(/https?:(?:\s|$)/);
  });
});
