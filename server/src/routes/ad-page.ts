/*
 * Renders one ad as an HTML page for a browser. The route takes the ad's id from the slug, loads
 * the row and compares the slug with the stored one. A mismatch ends in a permanent redirect
 * before the visit is counted, so one visit through an old link adds one hit, not two. On a match,
 * adPageHtml joins the row with its brand and place names and escapes the stored text on its way
 * into the markup.
 */
import { AdPagePath, PhotoPath } from '../../../protocol/paths';
import { priceText } from '../ads/ad-record';
import { adIdFromSlug } from '../ads/share-slug';
import type { AdRow } from '../db/repository';
import { errorReplySchema, notFound } from '../http/errors';
import { escapeHtml, htmlPage } from '../http/html';
import type { AppContext, RouteModule } from './context';

/**
 * An empty string marks an unused photo column. Dropping it keeps the column order and avoids an
 * img tag that points at the bare photo path.
 */
function photoNames(ad: AdRow): string[] {
  return [ad.original_image, ad.original_image_1, ad.original_image_2, ad.original_image_3].filter(
    (name) => name !== '',
  );
}

async function adPageHtml(ad: AdRow, { repository, places }: AppContext): Promise<string> {
  const brand = (await repository.findBrand(ad.brand_id))?.company ?? '';
  // A place id without a name is left out before the join, so a missing city gives just the
  // province, with no stray comma.
  const place = [places.cityName(ad.city_id), places.provinceName(ad.province_id)]
    .filter((name) => name !== undefined)
    .join(', ');
  const photos = photoNames(ad).map(
    (name) =>
      `<img src="${PhotoPath}${encodeURIComponent(name)}" alt="${escapeHtml(ad.ad_title)}">`,
  );
  const rows: [string, string][] = [
    ['Brand', brand],
    ['Location', place],
    ['Seller', ad.poster_name],
    ['Contact', ad.poster_phone],
    ['Posted', ad.create_date.replace('T', ' ')],
    ['Hits', String(ad.hits)],
  ];
  return htmlPage(
    ad.ad_title,
    `<h1>${escapeHtml(ad.ad_title)}</h1>
${ad.ad_sold ? '<p class="sold">SOLD</p>' : ''}
<p class="price">PKR ${escapeHtml(priceText(ad.ad_price))}</p>
${photos.join('\n')}
<p>${escapeHtml(ad.ad_description)}</p>
<dl>
${rows.map(([label, value]) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}
</dl>`,
  );
}

/**
 * The ad's web page, the address that the app shares. Every visit counts as a hit. A slug
 * from before a title change still finds the ad by its id and is sent on to the current one.
 */
export const adPageRoute: RouteModule = (app, context) => {
  app.get<{ Params: { slug: string } }>(
    `${AdPagePath}:slug`,
    { schema: { response: { '4xx': errorReplySchema } } },
    async (request, reply) => {
      const adId = adIdFromSlug(request.params.slug);
      const ad = adId === undefined ? undefined : await context.repository.findAd(adId);
      if (!ad) throw notFound('No ad has this address');
      if (ad.url_share !== request.params.slug) {
        return reply.redirect(AdPagePath + encodeURIComponent(ad.url_share), 301);
      }
      // The page shows the stored hits plus what the counter returns; the copy made below leaves
      // the loaded row unchanged.
      const hits = ad.hits + context.hits.count(ad.id);
      const html = await adPageHtml({ ...ad, hits }, context);
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );
};
