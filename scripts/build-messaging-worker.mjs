// Builds the hosted platform's messaging worker into dist/web/firebase-messaging-sw.js, as one
// classic script (a service worker that the platform's SDK registers cannot load modules).
// Runs only for a build on the hosted platform (VITE_PLATFORM=hosted).
import { build } from 'vite';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

if (process.env.VITE_PLATFORM !== 'hosted') process.exit(0);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(root, 'dist/web'),
    emptyOutDir: false,
    copyPublicDir: false,
    lib: {
      entry: resolve(root, 'src/platform/hosted/messaging-worker.ts'),
      formats: ['iife'],
      name: 'messagingWorker',
      fileName: () => 'firebase-messaging-sw.js',
    },
  },
});
