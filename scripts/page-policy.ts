// The page's content-security rules name the hosts the build's settings give: the client talks
// to its portal only, and frames the video site only.
import type { Plugin } from 'vite';
import { DEFAULT_VIDEO_EMBED_URL } from '../src/setting-defaults';

export const PORTAL_TOKEN = '__KWILLO_PORTAL_ORIGIN__';
export const VIDEO_TOKEN = '__KWILLO_VIDEO_ORIGIN__';

/** The origin of a web address, or null for anything else. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface PolicyHosts {
  /** Empty: the origin that serves the client, which 'self' names already. */
  readonly portalBaseUrl?: string;
  readonly videoEmbedUrl?: string;
}

/** The page's markup with the policy's host tokens replaced. */
export function fillPagePolicy(html: string, hosts: PolicyHosts): string {
  const portal = hosts.portalBaseUrl ? webOrigin(hosts.portalBaseUrl) : null;
  // A setting that is no web address gets no frame at all; the client then shows no player.
  const video = webOrigin(hosts.videoEmbedUrl || DEFAULT_VIDEO_EMBED_URL) ?? "'none'";
  return html
    .replaceAll(` ${PORTAL_TOKEN}`, portal ? ` ${portal}` : '')
    .replaceAll(VIDEO_TOKEN, video);
}

export function pagePolicy(hosts: PolicyHosts): Plugin {
  return {
    name: 'kwillo-page-policy',
    transformIndexHtml: (html) => fillPagePolicy(html, hosts),
  };
}
