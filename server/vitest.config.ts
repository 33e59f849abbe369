import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Paths are relative to the repository root, where the root config gathers this project. The
// suite runs on SQLite here; vitest.postgres.config.ts runs it again on PostgreSQL.
export default defineConfig({
  test: {
    name: 'server',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/test/**/*.test.ts'],
    exclude: ['server/test/postgres/**'],
    environment: 'node',
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
