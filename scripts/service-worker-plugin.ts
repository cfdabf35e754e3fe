// Builds the service worker beside the client: it learns the build's id and files here, so a
// device keeps exactly one build's files together and a new build is a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

export function serviceWorker(options: { source: string; publicDir: string }): Plugin {
  return {
    name: 'kwillo-service-worker',
    apply: 'build',
    // After the document has been written into the bundle.
    enforce: 'post',
    async generateBundle(_output, bundle) {
      const hash = createHash('sha256');
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      for (const name of built.sort()) {
        const item = bundle[name];
        hash.update(name).update(item?.type === 'chunk' ? item.code : (item?.source ?? ''));
      }
      const copied = filesUnder(options.publicDir);
      for (const name of copied.sort()) {
        hash.update(name).update(readFileSync(join(options.publicDir, name)));
      }
      const files = [...new Set([...built, ...copied, 'index.html'])].sort();
      const source = readFileSync(options.source, 'utf8');
      const { code } = await transformWithOxc(source, options.source, { lang: 'ts' });
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_FILE,
        source:
          `const BUILD_ID = ${JSON.stringify(hash.digest('hex').slice(0, 16))};\n` +
          `const BUILD_FILES = ${JSON.stringify(files)};\n` +
          // A worker script is not a module: the marker that made the source one goes.
          code.replace(/^export\s*\{\s*\};?\s*$/m, ''),
      });
    },
  };
}
