import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Paths are relative to the repository root, where the root config gathers this project.
export default defineConfig({
  test: {
    name: 'server',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
