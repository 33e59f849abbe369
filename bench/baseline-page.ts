// The plain HTML page that start-up is compared with: the same first ten cards as the app's
// list, with the same thumbnail addresses, and no script at all.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AdListPath, BrandListPath, ThumbnailPath, adListQuery } from '../protocol/paths';
import type { ListedAd, ListedBrand } from '../protocol/replies';

/**
 * Ampersands are replaced in the same single pass as the other characters, so the references it
 * writes are not escaped again: `<b>` becomes `&#60;b&#62;`. Quotes are covered because the result
 * also goes into an attribute.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function baselinePage(adServerUrl: string): Promise<string> {
  const get = async (pathAndQuery: string) => (await fetch(adServerUrl + pathAndQuery)).json();
  const ads = (await get(AdListPath + adListQuery(1))) as ListedAd[];
  const brands = (await get(BrandListPath)) as ListedBrand[];
  // Resolved from this module's folder, so the working directory does not matter.
  const provinces = JSON.parse(
    readFileSync(
      path.resolve(import.meta.dirname, '../src/assets/data/province_list.json'),
      'utf8',
    ),
  ) as { id: string; province: string }[];
  // `String` lets a numeric brand id match the ad's text id under `===`; an id with no match gives
  // an empty name, and the card is still drawn.
  const brandName = (id: string) => brands.find((b) => String(b.id) === id)?.company ?? '';
  const provinceName = (id: string) => provinces.find((p) => p.id === id)?.province ?? '';
  // The fixed locale keeps the price the same on every machine: 25000 reads "Rs. 25,000". Grouping
  // comes before escaping, since `escapeHtml` takes text.
  const cards = ads.map(
    (ad) => `<article class="card">
  <img src="${escapeHtml(adServerUrl + ThumbnailPath + ad.image)}" alt="" width="120" height="90">
  <div><h2 class="title">${escapeHtml(ad.ad_title)}</h2>
  <p>${escapeHtml(brandName(ad.brand_id))} / ${escapeHtml(provinceName(ad.province_id))}</p>
  <p class="price">Rs. ${escapeHtml(Number(ad.ad_price).toLocaleString('en-US'))}</p>
  <p>${escapeHtml(ad.create_date.replace('T', ' '))}</p></div>
</article>`,
  );
  // The styles are inline, so the markup refers to no stylesheet, only to the thumbnails.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Used Mobiles</title>
<style>body{margin:0;font-family:sans-serif}header{background:#07588a;color:#fff;padding:12px}
.card{display:flex;gap:12px;margin:10px;padding:10px;box-shadow:0 1px 4px #0003;border-radius:6px}
.title{font-size:16px;margin:0}.price{color:#4caf50}</style></head>
<body><header>Used Mobiles</header>
${cards.join('\n')}
</body></html>`;
}
