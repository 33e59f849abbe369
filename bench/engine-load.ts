// The reference server on PostgreSQL with 1, 2 and 4 instances on one database, beside SQLite
// with one: list page 1, page 10,000 and the last page of a province, under 32 connections in
// all, spread evenly over the instances. The servers and their requests take turns run by run.
import autocannon from 'autocannon';
import { medianOf, ms, printTable, ratio } from './stats';

export interface EngineServers {
  label: string;
  /** One address per instance. */
  urls: readonly string[];
}

export interface EngineTarget {
  label: string;
  path: string;
}

export interface EngineLoadOptions {
  connections: number;
  seconds: number;
  runs: number;
}

interface Figures extends Record<string, number> {
  requestsPerSecond: number;
  p99: number;
  errors: number;
}

const ListPath = '/ng-mobApp-Api/post-json-list.php';

async function adCount(baseUrl: string, query: string): Promise<number> {
  const reply = await fetch(`${baseUrl}${ListPath}?${query}`);
  if (!reply.ok) throw new Error(`${query} answers ${reply.status}`);
  return ((await reply.json()) as unknown[]).length;
}

/** The number of the last page of a list, by halving. */
async function lastPage(baseUrl: string, suffix: string): Promise<number> {
  let low = 1;
  let high = 2;
  while ((await adCount(baseUrl, `pageid=${high}${suffix}`)) > 0) [low, high] = [high, high * 2];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if ((await adCount(baseUrl, `pageid=${middle}${suffix}`)) > 0) low = middle;
    else high = middle;
  }
  return low;
}

export async function engineTargets(baseUrl: string): Promise<EngineTarget[]> {
  const deep = Math.min(10_000, await lastPage(baseUrl, ''));
  const province = '&&provinceid=6';
  const last = await lastPage(baseUrl, province);
  return [
    { label: 'page 1', path: `${ListPath}?pageid=1` },
    { label: `page ${deep}`, path: `${ListPath}?pageid=${deep}` },
    { label: `province 6, last page (${last})`, path: `${ListPath}?pageid=${last}${province}` },
  ];
}

/**
 * Loads every instance at once, each with its share of the connections in a worker thread of
 * its own, so that the load generator is not what limits several instances. Requests per
 * second add up; the p99 is that of the slowest instance.
 */
async function loadInstances(
  urls: readonly string[],
  path: string,
  connections: number,
  seconds: number,
): Promise<Figures> {
  const each = Math.floor(connections / urls.length);
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({ url: url + path, connections: each, duration: seconds, workers: 1 }),
    ),
  );
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

export async function measureEngines(
  servers: readonly EngineServers[],
  targets: readonly EngineTarget[],
  options: EngineLoadOptions,
): Promise<Map<string, Figures>> {
  const key = (server: EngineServers, target: EngineTarget) => `${server.label} / ${target.label}`;
  for (const server of servers) {
    for (const target of targets) {
      for (const url of server.urls) {
        const probe = await fetch(url + target.path);
        if (!probe.ok) throw new Error(`${url}${target.path} answers ${probe.status}`);
        await probe.arrayBuffer();
      }
      await loadInstances(server.urls, target.path, options.connections, 1);
    }
  }
  const runs = new Map<string, Figures[]>();
  for (let run = 0; run < options.runs; run++) {
    for (const target of targets) {
      for (const server of servers) {
        const figures = await loadInstances(
          server.urls,
          target.path,
          options.connections,
          options.seconds,
        );
        runs.set(key(server, target), [...(runs.get(key(server, target)) ?? []), figures]);
      }
    }
  }
  return new Map([...runs].map(([label, figures]) => [label, medianOf(figures)]));
}

export function printEngines(
  servers: readonly EngineServers[],
  targets: readonly EngineTarget[],
  figures: Map<string, Figures>,
  options: EngineLoadOptions,
): void {
  const [sqlite, postgresOne] = servers;
  const get = (server: EngineServers | undefined, target: EngineTarget | undefined) =>
    server && target ? figures.get(`${server.label} / ${target.label}`) : undefined;
  const rows = targets.flatMap((target) =>
    servers.map((server) => {
      const f = get(server, target);
      if (!f) return [];
      const firstPage = get(server, targets[0]);
      const oneInstance = get(server.label.startsWith('PostgreSQL') ? postgresOne : server, target);
      const onSqlite = get(sqlite, target);
      return [
        `${target.label}, ${server.label}`,
        f.requestsPerSecond.toFixed(0),
        ratio(f.requestsPerSecond, firstPage?.requestsPerSecond ?? NaN),
        ratio(f.requestsPerSecond, oneInstance?.requestsPerSecond ?? NaN),
        ratio(f.requestsPerSecond, onSqlite?.requestsPerSecond ?? NaN),
        ms(f.p99),
        f.errors.toFixed(0),
      ];
    }),
  );
  printTable(
    `The server on each engine, ${options.connections} connections in all on loopback, spread over the instances, median of ${options.runs} x ${options.seconds} s; p99 of the slowest instance`,
    [
      ['request, engine', 'req/s', 'vs page 1', 'vs 1 instance', 'vs SQLite', 'p99', 'errors'],
      ...rows.filter((row) => row.length > 0),
    ],
  );
}
