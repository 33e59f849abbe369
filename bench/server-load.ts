// Requests per second and latency of the reference server under load on loopback: list pages
// compared with the same server sending its static default picture.
import autocannon from 'autocannon';
import { medianOf, ms, printTable, ratio } from './stats';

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
}

export function listPageTargets(deepPage: number): LoadTarget[] {
  return [
    { label: 'default picture (baseline)', path: '/assets/images/no-post-img.jpg' },
    { label: 'list page 1', path: '/ng-mobApp-Api/post-json-list.php?pageid=1' },
    {
      label: `list page ${deepPage}`,
      path: `/ng-mobApp-Api/post-json-list.php?pageid=${deepPage}`,
    },
  ];
}

async function loadOnce(url: string, connections: number, seconds: number): Promise<LoadFigures> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** Each target: a short warm-up, then the median of several timed runs. */
export async function measureServerLoad(
  baseUrl: string,
  targets: readonly LoadTarget[],
  options: LoadOptions,
): Promise<Map<string, LoadFigures>> {
  const figures = new Map<string, LoadFigures>();
  for (const target of targets) {
    const url = baseUrl + target.path;
    const probe = await fetch(url);
    if (!probe.ok) throw new Error(`${target.path} answers ${probe.status}`);
    await probe.arrayBuffer();
    await loadOnce(url, options.connections, 1);
    const runs: LoadFigures[] = [];
    for (let run = 0; run < options.runs; run++) {
      runs.push(await loadOnce(url, options.connections, options.seconds));
    }
    figures.set(target.label, medianOf(runs));
  }
  return figures;
}

export function printServerLoad(figures: Map<string, LoadFigures>, options: LoadOptions): void {
  const entries = [...figures.entries()];
  const baseline = entries[0]?.[1];
  if (!baseline) return;
  printTable(
    `Reference server, ${options.connections} connections on loopback, median of ${options.runs} x ${options.seconds} s`,
    [
      ['request', 'req/s', 'vs baseline', 'p50', 'vs baseline', 'p99', 'vs baseline', 'errors'],
      ...entries.map(([label, f]) => [
        label,
        f.requestsPerSecond.toFixed(0),
        ratio(f.requestsPerSecond, baseline.requestsPerSecond),
        ms(f.p50),
        ratio(f.p50, baseline.p50),
        ms(f.p99),
        ratio(f.p99, baseline.p99),
        f.errors.toFixed(0),
      ]),
    ],
  );
}
