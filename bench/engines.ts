// The bench's part `engines`: the server's list pages on SQLite (one instance on the data
// folder that the bench seeded) and on PostgreSQL (1, 2 and 4 instances on one database seeded
// with the same ads), on BENCH_DATABASE_URL's server or a throw-away cluster.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresBinDir, startTemporaryCluster } from '../scripts/postgres-cluster';
import { startAdServer, type BenchAdServer } from './ad-server';
import {
  engineTargets,
  measureEngines,
  printEngines,
  type EngineLoadOptions,
  type EngineServers,
} from './engine-load';
import { seedBenchData } from './seed';

const Instances = [1, 2, 4];

async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database of its own on the bench's PostgreSQL server, dropped afterwards. */
async function benchDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const given = process.env['BENCH_DATABASE_URL'];
  if (!given && !postgresBinDir()) return undefined;
  const cluster = given ? undefined : await startTemporaryCluster();
  const serverUrl = given ?? (cluster?.url as string);
  const name = `bench_${randomBytes(4).toString('hex')}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      cluster?.stop();
    },
  };
}

export async function enginesPart(
  sqliteDataDir: string,
  ads: number,
  options: EngineLoadOptions,
): Promise<void> {
  const database = await benchDatabase();
  if (!database) {
    console.log(
      '\nThe server on PostgreSQL: SKIPPED (set BENCH_DATABASE_URL or install postgresql)',
    );
    return;
  }
  const photosDir = await mkdtemp(path.join(tmpdir(), 'bench-postgres-'));
  const started: BenchAdServer[] = [];
  try {
    const seeded = await seedBenchData({ dataDir: photosDir, databaseUrl: database.url }, ads);
    // Index-only scans want the pages marked all-visible, as autovacuum does soon enough.
    await onServer(database.url, 'VACUUM ANALYZE');
    console.log(`Seeded ${seeded.ads} ads on PostgreSQL in ${seeded.seconds.toFixed(1)} s`);
    started.push(await startAdServer(sqliteDataDir));
    for (let i = 0; i < Math.max(...Instances); i++) {
      started.push(await startAdServer(photosDir, [], 0, database.url));
    }
    const [sqlite, ...instances] = started.map((server) => server.url);
    const servers: EngineServers[] = [
      { label: 'SQLite, 1 instance', urls: [sqlite as string] },
      ...Instances.map((count) => ({
        label: `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`,
        urls: instances.slice(0, count),
      })),
    ];
    const targets = await engineTargets(instances[0] as string);
    printEngines(servers, targets, await measureEngines(servers, targets, options), options);
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await database.drop();
    await rm(photosDir, { recursive: true, force: true });
  }
}
