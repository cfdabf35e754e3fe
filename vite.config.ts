import { defineConfig } from 'vite';

// Relative asset paths so the built client works from any origin and folder.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    // The dev server forwards the portal's paths to a running stand-in.
    proxy: {
      '^/(index|user|wall|game|event|group|structures|support|search|synchro|chat)/': {
        target: process.env.KWILLO_PORTAL ?? 'http://127.0.0.1:8080',
      },
    },
  },
});
