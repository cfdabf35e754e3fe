// The page's content-security rules name the hosts the build's settings give: the client talks
// to its portal only, and frames the video site only. The document's own script is written in
// here, and is the only inline script the rules let run, by its hash.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { minify, transformWithOxc, type Plugin } from 'vite';
import { DEFAULT_VIDEO_EMBED_URL } from '../src/setting-defaults';

export const PORTAL_TOKEN = '__KWILLO_PORTAL_ORIGIN__';
export const VIDEO_TOKEN = '__KWILLO_VIDEO_ORIGIN__';
export const AHEAD_SOURCE = 'src/platform/browser/ahead-script.ts';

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

/** The document's own script as it runs: one function, with the portal's address filled in. */
export async function buildAheadScript(hosts: PolicyHosts): Promise<string> {
  const source = readFileSync(AHEAD_SOURCE, 'utf8');
  const { code } = await transformWithOxc(source, AHEAD_SOURCE, { lang: 'ts' });
  // As the client's settings read it: no slash at the end.
  const base = JSON.stringify((hosts.portalBaseUrl ?? '').replace(/\/+$/, ''));
  // A classic script, not a module: the marker that made the source one goes.
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, '');
  const wrapped = `(() => {\nconst PORTAL_BASE_URL = ${base};\n${body}\n})();`;
  return (await minify('ahead-script.js', wrapped)).code.trim();
}

function hashOf(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * Puts the document's own script right after the client's: the client's files are asked for
 * first, and a stylesheet named before an inline script would hold it until it has arrived.
 */
function placeAheadScript(html: string, aheadScript: string): string {
  if (!aheadScript) return html;
  const tag = `<script>${aheadScript}</script>`;
  const client = /<script type="module"[^>]*><\/script>/.exec(html);
  if (!client) return html.replace('</head>', () => `${tag}\n</head>`);
  const end = client.index + client[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

/** The page's markup with the policy's host tokens replaced and its own script in place. */
export function fillPagePolicy(html: string, hosts: PolicyHosts, aheadScript = ''): string {
  const portal = hosts.portalBaseUrl ? webOrigin(hosts.portalBaseUrl) : null;
  // A setting that is no web address gets no frame at all; the client then shows no player.
  const video = webOrigin(hosts.videoEmbedUrl || DEFAULT_VIDEO_EMBED_URL) ?? "'none'";
  const filled = placeAheadScript(
    html.replaceAll(` ${PORTAL_TOKEN}`, portal ? ` ${portal}` : '').replaceAll(VIDEO_TOKEN, video),
    aheadScript,
  );
  // Every inline script the page holds, and nothing else inline, may run.
  const inline = [...filled.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  const hashes = inline.map(hashOf).join(' ');
  return hashes ? filled.replace("script-src 'self'", `script-src 'self' ${hashes}`) : filled;
}

export function pagePolicy(hosts: PolicyHosts): Plugin {
  return {
    name: 'kwillo-page-policy',
    // After the build has named its files in the document.
    transformIndexHtml: {
      order: 'post',
      // Only the client's own document asks ahead; the benchmarks' pages are served alike.
      handler: async (html, context) =>
        fillPagePolicy(
          html,
          hosts,
          context.path === '/index.html' ? await buildAheadScript(hosts) : '',
        ),
    },
  };
}
