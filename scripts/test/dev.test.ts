/*
 * Keeps the development command and the Angular workspace file in agreement. One test reads the
 * real `angular.json` and compares its `dev` configuration with the file names that the script
 * exports; the others turn sample environments into the arguments of the development server.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DevFiles, devServerArgs } from '../dev';
import { localRun } from '../local-run';

interface Workspace {
  projects: {
    app: {
      architect: {
        build: { configurations: Record<string, { index?: string; scripts?: unknown[] }> };
        serve: { options: { buildTarget: string } };
      };
    };
  };
}

const architect = (
  JSON.parse(readFileSync(resolve(__dirname, '../../angular.json'), 'utf8')) as Workspace
).projects.app.architect;

describe('npm run dev', () => {
  it('serves the development build with the files that the script writes', () => {
    // A build target reads `project:target:configurations`, with commas between the
    // configurations. Their order counts, as Angular lets a later one override an earlier one.
    const [, build, configurations] = architect.serve.options.buildTarget.split(':');
    expect(build).toBe('build');
    expect(configurations?.split(',')).toEqual(['development', 'dev']);
    expect(architect.build.configurations['dev']).toEqual({
      index: DevFiles.index,
      scripts: [{ input: DevFiles.firstPage, bundleName: 'first-page' }],
    });
  });

  // The defined values keep their double quotes because the builder inserts them as code. In the
  // second row, the host and `SERVER_PORT` 9080 together form the SiteRoot; in the third,
  // `SITE_ROOT` replaces it and leaves the app's own port and host alone.
  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    [
      'by default',
      {},
      [
        ...['serve', '--port', '8100', '--host', 'localhost'],
        ...['--define', `SITE_ROOT="http://localhost:8080"`],
        ...['--define', `CONTACT_NUMBER="+923001234567"`],
      ],
    ],
    [
      'on the ports and host of the environment',
      { APP_PORT: '9100', SERVER_PORT: '9080', HOST: '127.0.0.1', CONTACT_NUMBER: '+921' },
      [
        ...['serve', '--port', '9100', '--host', '127.0.0.1'],
        ...['--define', `SITE_ROOT="http://127.0.0.1:9080"`],
        ...['--define', `CONTACT_NUMBER="+921"`],
      ],
    ],
    [
      'for the SiteRoot of the environment',
      { SITE_ROOT: 'https://ads.example.org' },
      [
        ...['serve', '--port', '8100', '--host', 'localhost'],
        ...['--define', `SITE_ROOT="https://ads.example.org"`],
        ...['--define', `CONTACT_NUMBER="+923001234567"`],
      ],
    ],
  ])('asks the development server for the app %s', (_case, env, args) => {
    expect(devServerArgs(localRun(env))).toEqual(args);
  });
});
