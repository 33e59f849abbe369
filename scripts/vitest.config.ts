import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The tests of the build, serve and start scripts. Paths are relative to the repository root,
// where the root config gathers this project.
export default defineConfig({
  test: {
    name: 'scripts',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
