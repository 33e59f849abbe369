import { defineConfig } from 'vitest/config';

// The app's unit tests run through `ng test` (Angular's unit-test builder on Vitest); this file
// gathers the projects that plain Vitest runs.
export default defineConfig({
  test: { projects: ['server/vitest.config.ts', 'scripts/vitest.config.ts'] },
});
