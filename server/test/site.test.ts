/*
 * Fetches pages over HTTP from a test server shared by the whole file and checks what a browser
 * would get. Page headings are compared with the route table itself, and the default picture is
 * decoded to prove its real format and size.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_PAGES } from '../src/routes/site-pages';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('website pages and the default picture', () => {
  it.each(['/', '/phones', '/mobile-comparison', '/shops', '/wallpapers', '/blog'])(
    '%s is an HTML page',
    async (address) => {
      const response = await fetch(`${server.url}${address}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // A path that SITE_PAGES lacks makes this lookup throw, so the test fails too when a listed
      // page is dropped from the table.
      const title = SITE_PAGES.find((page) => page.path === address)!.title;
      expect(await response.text()).toContain(`<h1>${title}</h1>`);
    },
  );

  it('serves a generated default picture as a cacheable JPEG', async () => {
    const response = await fetch(`${server.url}/assets/images/no-post-img.jpg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const picture = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(picture).toMatchObject({ format: 'jpeg', width: 600, height: 450 });
  });
});
