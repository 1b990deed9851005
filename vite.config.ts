/*
 * Builds two HTML pages into dist/web and, in development, serves the frontend on port 5173 while
 * proxying backend paths to a local server.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const backend = `http://localhost:${process.env.PORT ?? '8080'}`;

/**
 * Each build clears dist/web first, so nothing kept there by hand survives.
 */
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        platform: resolve(import.meta.dirname, 'dev-pages/platform.html'),
      },
    },
  },
  ssr: { external: ['better-sqlite3'] },
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/_dev': backend,
      '/services': backend,
      '/files': backend,
      '/ws': { target: backend.replace('http', 'ws'), ws: true },
    },
  },
});
