/*
 * Opens the app at its root and checks that the first ad page, the two reference lists and the
 * brand list arrive. The four waits are set up before the navigation, so that a quick response
 * can't slip past them.
 */
import { expect, test } from './fixtures';

test('the app starts and loads the reference files and the first ad page from its server', async ({
  page,
  adServer,
}) => {
  const firstPage = page.waitForResponse(
    (r) => r.url() === `${adServer.url}/ng-mobApp-Api/post-json-list.php?pageid=1`,
  );
  const provinces = page.waitForResponse((r) =>
    r.url().endsWith('/assets/data/province_list.json'),
  );
  const districts = page.waitForResponse((r) =>
    r.url().endsWith('/assets/data/district_list.json'),
  );
  const brands = page.waitForResponse((r) =>
    r.url().endsWith('/ng-mobApp-Api/brand-json-list.php'),
  );

  await page.goto('/');

  expect((await firstPage).status()).toBe(200);
  expect(await (await provinces).json()).toHaveLength(8);
  expect(await (await districts).json()).toHaveLength(210);
  expect((await brands).status()).toBe(200);
});
