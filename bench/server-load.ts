// Requests per second and latency of the reference server under load on loopback: list pages
// near the start, deep down and at the end of the list, with and without a filter, each
// compared with page 1 of the same list; the static default picture shows what the server
// does for a request that reads no data.
import autocannon from 'autocannon';
import { AdListPath, DefaultPicturePath, type ListCriterion, adListQuery } from '../protocol/paths';
import { medianOf, ms, printTable, ratio } from './stats';

/** One load run's throughput, latencies and failed requests. */
export interface LoadFigures extends Record<string, number> {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  runs: number;
}

export interface LoadTarget {
  label: string;
  path: string;
  /** The list whose page 1 the figures are compared with; none for the baseline. */
  list?: string;
}

const PageSize = 10;
const DeepPages = [1, 1000, 10_000];

type Criteria = Partial<Record<ListCriterion, string>>;

/** The lists measured, by their filter; the query is written exactly as the app writes it. */
const Lists: { name: string; criteria: Criteria }[] = [
  { name: 'no filter', criteria: {} },
  { name: 'province 6', criteria: { provinceid: '6' } },
  {
    name: 'brand 1, province 6, price',
    criteria: { brandid: '1', provinceid: '6', start_price: '50000', end_price: '200000' },
  },
];

const listPage = (page: number, criteria: Criteria) => AdListPath + adListQuery(page, criteria);

async function adCount(baseUrl: string, criteria: Criteria, page: number): Promise<number> {
  const path = listPage(page, criteria);
  const reply = await fetch(baseUrl + path);
  if (!reply.ok) throw new Error(`${path} answers ${reply.status}`);
  return ((await reply.json()) as unknown[]).length;
}

/** The number of the last full or partial page of a list (1 for an empty list). */
async function lastPage(baseUrl: string, criteria: Criteria): Promise<number> {
  let low = 1;
  let high = 2;
  while ((await adCount(baseUrl, criteria, high)) > 0) [low, high] = [high, high * 2];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if ((await adCount(baseUrl, criteria, middle)) > 0) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * Pages 1, 1000 and 10,000 of each list; a list shorter than that gives its last page in
 * place of the pages past its end, which would only measure an empty reply.
 */
export async function listPageTargets(baseUrl: string): Promise<LoadTarget[]> {
  const targets: LoadTarget[] = [{ label: 'default picture (baseline)', path: DefaultPicturePath }];
  for (const list of Lists) {
    const last = await lastPage(baseUrl, list.criteria);
    const pages = [...new Set(DeepPages.map((page) => Math.min(page, last)))];
    for (const page of pages) {
      const isLast = page === last && page > 1;
      targets.push({
        label: `${list.name}, page ${page}${isLast ? ' (last)' : ''}`,
        path: listPage(page, list.criteria),
        list: list.name,
      });
    }
  }
  return targets;
}

/** Loads one address with `connections` clients for `seconds`. */
export async function loadOnce(
  url: string,
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/**
 * Each target gets a short warm-up, then the targets take turns run by run, so that a noisy
 * moment on the machine falls on all of them alike; the figures are the medians of the runs.
 */
export async function measureServerLoad(
  baseUrl: string,
  targets: readonly LoadTarget[],
  options: LoadOptions,
): Promise<Map<string, LoadFigures>> {
  for (const target of targets) {
    const url = baseUrl + target.path;
    const probe = await fetch(url);
    if (!probe.ok) throw new Error(`${target.path} answers ${probe.status}`);
    await probe.arrayBuffer();
    await loadOnce(url, options.connections, 1);
  }
  const runs = new Map<string, LoadFigures[]>(targets.map((target) => [target.label, []]));
  for (let run = 0; run < options.runs; run++) {
    for (const target of targets) {
      const figures = await loadOnce(baseUrl + target.path, options.connections, options.seconds);
      runs.get(target.label)?.push(figures);
    }
  }
  return new Map([...runs].map(([label, figures]) => [label, medianOf(figures)]));
}

export function printServerLoad(
  targets: readonly LoadTarget[],
  figures: Map<string, LoadFigures>,
  options: LoadOptions,
): void {
  const firstPages = new Map<string, LoadFigures>();
  for (const target of targets) {
    const f = figures.get(target.label);
    if (target.list && f && !firstPages.has(target.list)) firstPages.set(target.list, f);
  }
  const rows = targets.flatMap((target) => {
    const f = figures.get(target.label);
    if (!f) return [];
    const first = target.list ? firstPages.get(target.list) : undefined;
    const vs = (value: number, base: number | undefined) =>
      base === undefined ? '' : ratio(value, base);
    return [
      [
        target.label,
        f.requestsPerSecond.toFixed(0),
        vs(f.requestsPerSecond, first?.requestsPerSecond),
        ms(f.p50),
        vs(f.p50, first?.p50),
        ms(f.p99),
        vs(f.p99, first?.p99),
        f.errors.toFixed(0),
      ],
    ];
  });
  printTable(
    `Reference server, ${options.connections} connections on loopback, median of ${options.runs} x ${options.seconds} s, ${PageSize} ads a page; ratios to page 1 of the same list`,
    [['request', 'req/s', 'vs page 1', 'p50', 'vs page 1', 'p99', 'vs page 1', 'errors'], ...rows],
  );
}
