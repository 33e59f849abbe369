import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './scripts/postgres-cluster';

// The app's unit tests run through `ng test` (Angular's unit-test builder on Vitest); this file
// gathers the projects that plain Vitest runs. The server's suite runs on SQLite and again on
// PostgreSQL: on the server that TEST_DATABASE_URL names, or on a cluster of its own where
// Debian's postgresql package is installed.
const postgres = process.env['TEST_DATABASE_URL'] !== undefined || postgresBinDir() !== undefined;
if (!postgres) {
  console.warn(
    'The server tests on PostgreSQL are SKIPPED: set TEST_DATABASE_URL or install PostgreSQL ' +
      '(apt-get install postgresql).',
  );
}

export default defineConfig({
  test: {
    projects: [
      'server/vitest.config.ts',
      ...(postgres ? ['server/vitest.postgres.config.ts'] : []),
      'scripts/vitest.config.ts',
    ],
  },
});
