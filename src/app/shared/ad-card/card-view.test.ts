/*
 * Tests how an ad record, a list's look and the reference lists become the texts and marks of one
 * card. One sold, old ad is drawn under each look, and the other cases change a field or the lists
 * around it. Most cases pass a fixed moment as the last argument, because the age text and the
 * expired mark would otherwise depend on the day the tests run.
 */
import type { AdRecord, BrandRecord, ProvinceRecord } from '../records';
import { AdListLook, type CardLook, ListTabLook, MyPostsLook, cardView } from './card-view';

/**
 * The ids are texts while the ad below holds its province id as the number 7, so finding "Sindh"
 * also shows that the two kinds match.
 */
const names: { brands: BrandRecord[]; provinces: ProvinceRecord[] } = {
  brands: [
    { id: '1', company: 'Samsung' },
    { id: '2', company: 'Nokia' },
  ],
  provinces: [
    { id: '6', province: 'Punjab', status: '1' },
    { id: '7', province: 'Sindh', status: '1' },
  ],
};

/** Noon on 20 March 2024 by the local clock. */
const now = new Date(2024, 2, 20, 12);

/** Sold, 40 days old, with a price whose digits group. */
const oldSold: AdRecord = {
  ad_title: 'Galaxy S9',
  brand_id: '1',
  province_id: 7,
  ad_price: '25000.5',
  ad_sold: 1,
  create_date: '2024-02-09 12:00:00',
};

describe('cardView', () => {
  it.each<[string, CardLook, string, boolean]>([
    ['the ad list groups digits and marks', AdListLook, 'Rs. 25,000.5', true],
    ['the list tab shows the price as received, unmarked', ListTabLook, 'Rs. 25000.5', false],
    ['My posts shows the price as received, unmarked', MyPostsLook, 'Rs. 25000.5', false],
  ])('%s', (_case, look, price, marked) => {
    // From 9 February to 20 March is 40 days, as February 2024 has 29. The ad is sold and expired
    // in all three cases; only the look decides whether the marks show.
    expect(cardView(oldSold, look, names, now)).toEqual({
      title: 'Galaxy S9',
      brand: 'Samsung',
      province: 'Sindh',
      price,
      age: '40 days ago',
      sold: marked,
      expired: marked,
    });
  });

  it('marks neither a fresh unsold ad, and tells its age in hours', () => {
    // From 9:30 to 12:00 is two and a half hours, and the part hour is dropped. The sold flag is
    // the text "0" here, which must not count as sold although a non-empty text is truthy.
    const fresh = { ...oldSold, ad_sold: '0', create_date: '2024-03-20 09:30:00' };
    expect(cardView(fresh, AdListLook, names, now)).toMatchObject({
      age: '2 hours ago',
      sold: false,
      expired: false,
    });
  });

  it('leaves the names empty while the lists are missing or lack the ids', () => {
    const view = (brands: BrandRecord[] | undefined, provinces: ProvinceRecord[]) =>
      cardView(oldSold, MyPostsLook, { brands, provinces }, now);
    // Without a brand list at all, and with an empty province list, the names become empty texts
    // rather than undefined.
    expect(view(undefined, [])).toMatchObject({ brand: '', province: '' });
    expect(
      view([{ id: '3', company: 'Apple' }], [{ id: '8', province: 'Islamabad', status: '1' }]),
    ).toMatchObject({ brand: '', province: '' });
  });

  it('shows a price that is no number as received, and no price as "Rs. "', () => {
    // The two looks take different paths to the price, one grouping the digits and one not, and
    // both must cope with a text that is no number.
    for (const look of [AdListLook, ListTabLook]) {
      expect(cardView({ ...oldSold, ad_price: 'call me' }, look, names, now).price).toBe(
        'Rs. call me',
      );
      expect(cardView({ ...oldSold, ad_price: undefined }, look, names, now).price).toBe('Rs. ');
    }
  });
});
