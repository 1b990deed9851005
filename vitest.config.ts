import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Tests of the composed app take a second or two alone; a machine loaded on every core takes several times longer.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/app/**/*.test.{ts,tsx}', 'src/platform/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup-web.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['src/backend/**/*.test.ts', 'src/testing/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
