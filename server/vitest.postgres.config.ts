import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The server's test suite once more, on PostgreSQL: each test server gets a database of its
// own on the server that TEST_DATABASE_URL names, or on a throw-away cluster that the global
// setup starts. The tests that only SQLite has (its files and upgrades) stay in sqlite/.
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/test/*.test.ts', 'server/test/postgres/**/*.test.ts'],
    environment: 'node',
    env: { TEST_ENGINE: 'postgres' },
    globalSetup: ['server/test/postgres-setup.ts'],
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
