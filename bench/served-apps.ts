// Serves the builds that the start-up benchmark compares, and the plain HTML page, through the
// app server of `npm start`: over HTTP/1.1, and over HTTP/2 with a throw-away certificate where
// openssl can make one. The pages are opened under a name that is not loopback's (`AppHostName`).
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type RunningAppServer, serveApp } from '../scripts/app-server';
import { AppHostName, underAppHostName } from './phone';
import { AppCards, BaselineCards, type StartTarget } from './startup';

/** The SiteRoot of the benchmark builds; the app server writes the ad server's address over it. */
export const SiteRootPlaceholder = 'http://ad-server.bench.invalid';

export interface AppBuild {
  label: string;
  dir: string;
}

export interface ServedApps {
  /** The builds in the order given, then the plain page. */
  targets: StartTarget[];
  baseline: StartTarget;
  /** Every origin the pages are served from, for the ad server's CORS list and `launchChromium`. */
  origins: string[];
  setBaselinePage(html: string): void;
  close(): Promise<void>;
}

const BaselinePath = '/baseline.html';

export async function serveBenchApps(
  builds: readonly AppBuild[],
  rewrite: { from: string; to: string },
  http2: boolean,
): Promise<ServedApps> {
  let baselineHtml = '<!doctype html><title>baseline</title>';
  const pages = { [BaselinePath]: () => baselineHtml };
  const tls = http2 ? await selfSignedCertificate() : undefined;
  const servers: RunningAppServer[] = [];
  const serve = async (dir: string, secure: boolean): Promise<string> => {
    const server = await serveApp({
      dir,
      port: 0,
      host: '127.0.0.1',
      rewrite,
      pages,
      ...(secure && tls ? { tls } : {}),
    });
    servers.push(server);
    return underAppHostName(server.url);
  };

  const targets: StartTarget[] = [];
  for (const build of builds) {
    targets.push({
      label: build.label,
      url: `${await serve(build.dir, false)}/`,
      ...(tls ? { http2Url: `${await serve(build.dir, true)}/` } : {}),
      selectors: AppCards,
      serviceWorker: true,
    });
  }
  const first = targets[0] as StartTarget;
  const baseline: StartTarget = {
    label: 'plain HTML (baseline)',
    url: new URL(BaselinePath, first.url).href,
    ...(first.http2Url ? { http2Url: new URL(BaselinePath, first.http2Url).href } : {}),
    selectors: BaselineCards,
    serviceWorker: false,
  };
  targets.push(baseline);
  return {
    targets,
    baseline,
    origins: servers.map((s) => underAppHostName(s.url)),
    setBaselinePage: (html) => (baselineHtml = html),
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

/** A certificate for the pages' name that lives as long as the run; undefined without openssl. */
async function selfSignedCertificate(): Promise<{ key: string; cert: string } | undefined> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-tls-'));
  try {
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-subj',
        `/CN=${AppHostName}`,
        '-addext',
        `subjectAltName=DNS:${AppHostName},IP:127.0.0.1`,
        '-days',
        '2',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    if (made.status !== 0) return undefined;
    return {
      key: await readFile(path.join(dir, 'key.pem'), 'utf8'),
      cert: await readFile(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    return undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
