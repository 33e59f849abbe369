import type { TestProject } from 'vitest/node';
import { startTemporaryCluster } from '../../scripts/postgres-cluster';

/**
 * Hands the PostgreSQL tests a database server: the one TEST_DATABASE_URL names (CI starts
 * one), or a throw-away cluster for this run, without durability, as nothing outlives it.
 */
export default async function setup(project: TestProject) {
  const given = process.env['TEST_DATABASE_URL'];
  if (given) {
    project.provide('testDatabaseUrl', given);
    return undefined;
  }
  const cluster = await startTemporaryCluster({
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  });
  project.provide('testDatabaseUrl', cluster.url);
  return () => cluster.stop();
}
