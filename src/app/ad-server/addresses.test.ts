/*
 * Pins the exact text of the addresses, so that a change in a parameter name, in the order or in
 * the doubled ampersands shows as a failed comparison. The list page cases lay a partial filter
 * over the default one; the others compare constants and small builders with addresses written out
 * from SiteRoot.
 */
import {
  BrandListUrl,
  DefaultPictureUrl,
  FirstListPageUrl,
  FullSizePhotoBase,
  PhotoBase,
  SiteHost,
  adListPageUrl,
  photoUrl,
  shareUrl,
  thumbnailUrl,
  userAdsUrl,
  websiteUrl,
} from './addresses';
import { SiteRoot } from '../config';
import { type AdFilter, defaultFilter } from '../shared/records';

const ListPage = `${SiteRoot}/ng-mobApp-Api/post-json-list.php`;

describe('the ad list page address', () => {
  it('of the first page without a filter is the one that the start-up script asks for', () => {
    // The constant is built without the filter rules, so this comparison keeps the two in step.
    // The next one pins the text itself, so that both cannot change together unnoticed.
    expect(FirstListPageUrl).toBe(adListPageUrl(1, defaultFilter()));
    expect(FirstListPageUrl).toBe(`${ListPage}?pageid=1`);
  });

  it.each<[string, number, Partial<AdFilter>, string]>([
    ['first page, no filter', 1, {}, '?pageid=1'],
    [
      'brand "7", province "6", min 500, no max, city 0',
      1,
      { brandId: '7', provinceid: '6', startprice: 500, endprice: null, cityid: 0 },
      '?pageid=1&&brandid=7&&provinceid=6&&start_price=500',
    ],
    [
      'page 2, brand "7", city "81"',
      2,
      { brandId: '7', cityid: '81' },
      '?pageid=2&&brandid=7&&cityid=81',
    ],
    ['prices of 0 are no bound', 1, { startprice: 0, endprice: 0 }, '?pageid=1'],
    [
      'every criterion, in the fixed order',
      3,
      { cityid: '81', endprice: 30000, startprice: 1000, provinceid: '6', brandId: '2' },
      '?pageid=3&&brandid=2&&provinceid=6&&start_price=1000&&end_price=30000&&cityid=81',
    ],
    [
      'prices in their shortest decimal form',
      1,
      { startprice: 99.5, endprice: 250.0 },
      '?pageid=1&&start_price=99.5&&end_price=250',
    ],
    ['ids "0" mean any', 1, { brandId: '0', provinceid: '0', cityid: '0' }, '?pageid=1'],
    ['a max price alone', 1, { endprice: 15000 }, '?pageid=1&&end_price=15000'],
  ])('%s', (_case, page, filter, query) => {
    // The row's filter overrides the defaults, so a criterion that the row does not name stays
    // unset and must leave no trace in the query.
    expect(adListPageUrl(page, { ...defaultFilter(), ...filter })).toBe(ListPage + query);
  });
});

describe('server, media and website addresses', () => {
  // The user id 42 must give one address, whether it comes as a number or as text.
  it.each([
    [userAdsUrl('42'), `${ListPage}?appuserid=42`],
    [userAdsUrl(42), `${ListPage}?appuserid=42`],
    [BrandListUrl, `${SiteRoot}/ng-mobApp-Api/brand-json-list.php`],
    [thumbnailUrl('a b.jpg'), `${SiteRoot}/addpost_images/thumbs/a b.jpg`],
    [photoUrl('p1.jpg'), `${SiteRoot}/addpost_images/p1.jpg`],
    [PhotoBase, `${SiteRoot}/addpost_images/`],
    [FullSizePhotoBase + 'p1.jpg', `${SiteRoot}/addpost_images/original/org_p1.jpg`],
    [DefaultPictureUrl, `${SiteRoot}/assets/images/no-post-img.jpg`],
    [shareUrl('galaxy-s9-42'), `${SiteRoot}/usedmobile/galaxy-s9-42`],
    [websiteUrl('/phones'), `${SiteRoot}/phones`],
    [websiteUrl('/'), `${SiteRoot}/`],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('an absent file name adds nothing rather than the text "undefined"', () => {
    expect(thumbnailUrl(undefined)).toBe(`${SiteRoot}/addpost_images/thumbs/`);
    expect(photoUrl(null)).toBe(PhotoBase);
  });

  it('the host label is the host of the site root', () => {
    expect(SiteHost).toBe(new URL(SiteRoot).host);
    // Paths are joined to the root by plain concatenation and bring their own leading slash, so a
    // root that ended in one would put two slashes into the addresses.
    expect(SiteRoot.endsWith('/')).toBe(false);
  });
});
