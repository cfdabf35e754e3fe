import { defineConfig, loadEnv } from 'vite';
import { compactTemplates } from './scripts/compact-templates';
import { pagePolicy } from './scripts/page-policy';
import { serviceWorker } from './scripts/service-worker-plugin';

// Relative asset paths so the built client works from any origin and folder.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_KWILLO_');
  return {
    base: './',
    publicDir: 'assets',
    plugins: [
      compactTemplates(),
      serviceWorker({
        source: 'src/platform/service-worker/service-worker.ts',
        publicDir: 'assets',
      }),
      pagePolicy({
        portalBaseUrl: env.VITE_KWILLO_PORTAL_BASE_URL,
        videoEmbedUrl: env.VITE_KWILLO_VIDEO_EMBED_URL,
      }),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // Every browser the client runs in knows module preloads.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // What the start runs is fetched as one file: on a slow network each file of its own
          // waits for a connection, and one file packs smaller than many.
          codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
        },
      },
    },
    server: {
      // The dev server forwards every portal exchange ("/<controller>/ajax…") to a running
      // stand-in, so a new controller needs nothing here.
      proxy: {
        '^/[a-z]+/ajax[A-Za-z]+': {
          target: process.env.KWILLO_PORTAL ?? 'http://127.0.0.1:8080',
        },
      },
    },
  };
});
