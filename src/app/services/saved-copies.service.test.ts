/*
 * Checks what SavedCopies keeps on the device and what it gives back: list pages by filter, a
 * user's own list, the opened ads and the brand list. The save methods are called without waiting,
 * and a read begun later sees their result. Where the bounds matter, some tests also look at the
 * keys in the fake store, to see that surplus copies are really gone and not just left out of the
 * answer. The faked clock stands still until a test moves it, so the dates can be compared
 * exactly.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStore } from '../platform/device-store';
import { FakeDeviceStore } from '../testing/fake-device-store';
import { type AdFilter, type AdRecord, defaultFilter } from '../shared/records';
import { SavedOpenedAds } from './saved-bounds';
import { SavedCopies, filterKey } from './saved-copies.service';

const ad = (id: number, fields: Partial<AdRecord> = {}): AdRecord => ({
  id: String(id),
  ad_title: `Phone ${id}`,
  ...fields,
});
/**
 * Passes undefined through, since a read that finds nothing gives undefined; a missing copy then
 * fails the comparison instead of throwing.
 */
const ids = (ads: readonly AdRecord[] | undefined) => ads?.map((a) => a.id);
const brand7: AdFilter = { ...defaultFilter(), brandId: '7' };

let store: FakeDeviceStore;
let copies: SavedCopies;

beforeEach(() => {
  // Only `Date` is faked; promises and timers run as usual, which the reads depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2030, 0, 1));
  store = new FakeDeviceStore();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  copies = TestBed.inject(SavedCopies);
});

afterEach(() => vi.useRealTimers());

/** Saving is started and not awaited: a read that starts later waits for it. */
describe('saved copies of the list pages', () => {
  it('gives the pages of a filter in page order, dated by the oldest', async () => {
    copies.savePage(brand7, 1, [ad(1), ad(2)]);
    // Page 2 is saved an hour after page 1. The list as a whole is dated by page 1, so it never
    // looks fresher than its oldest part.
    vi.setSystemTime(Date.UTC(2030, 0, 1, 1));
    copies.savePage(brand7, 2, [ad(3)]);
    copies.savePage(defaultFilter(), 1, [ad(9)]);
    // A new object with the same fields finds the pages: filters are matched by content, not by
    // identity.
    const saved = await copies.savedPages({ ...brand7, brandId: '7' });
    expect(ids(saved?.ads)).toEqual(['1', '2', '3']);
    expect(saved?.savedAt).toBe(Date.UTC(2030, 0, 1));
    expect(ids((await copies.savedPages(defaultFilter()))?.ads)).toEqual(['9']);
  });

  it('a new page 1 of a filter starts its saved list again', async () => {
    copies.savePage(brand7, 1, [ad(1)]);
    copies.savePage(brand7, 2, [ad(2)]);
    // Page 2 belonged to the earlier load and goes as well; otherwise the list would join rows of
    // two different loads.
    copies.savePage(brand7, 1, [ad(5)]);
    expect(ids((await copies.savedPages(brand7))?.ads)).toEqual(['5']);
  });

  it('keeps the pages of the last two filters: the oldest filter goes first', async () => {
    const filters = ['1', '2', '3'].map((b): AdFilter => ({ ...defaultFilter(), brandId: b }));
    // The filters are saved an hour apart and two are kept, so brand 1 goes. The ad ids are the
    // loop index: brand 2 holds ad 1, and brand 3 holds ad 2.
    for (const [i, filter] of filters.entries()) {
      vi.setSystemTime(Date.UTC(2030, 0, 1, i));
      copies.savePage(filter, 1, [ad(i)]);
    }
    expect(await copies.savedPages(filters[0])).toBeUndefined();
    expect(ids((await copies.savedPages(filters[1]))?.ads)).toEqual(['1']);
    expect(ids((await copies.savedPages(filters[2]))?.ads)).toEqual(['2']);
  });

  it('keeps the first 20 pages of a load; later pages are not saved', async () => {
    // All 22 pages carry the same time, so the number alone decides that 21 and 22 are not kept.
    for (let page = 1; page <= 22; page++) copies.savePage(brand7, page, [ad(page)]);
    const saved = await copies.savedPages(brand7);
    expect(saved?.ads).toHaveLength(20);
    expect(store.keys('list-pages')).toHaveLength(20);
  });

  it('saves the records as they came: not the picture a card showed, nor a later change', async () => {
    const record = ad(1, { ImageSrc: 'shown.jpg' });
    copies.savePage(defaultFilter(), 1, [record]);
    // The record is changed right after `savePage` returns, when the write may still be under way.
    // The title stays 'Phone 1' only if the copy is taken within the call.
    record.ad_title = 'changed';
    const [saved] = (await copies.savedPages(defaultFilter()))?.ads ?? [];
    expect(saved).toEqual({ id: '1', ad_title: 'Phone 1' });
  });

  // The same value as a number or as text must give one key, and so must a start price of null or
  // 0. Otherwise pages saved under one form would not be found under the other.
  it.each([
    [{ brandId: 0 }, { brandId: '0' }],
    [{ startprice: null }, { startprice: 0 }],
    [
      { cityid: '81', brandId: '7' },
      { brandId: '7', cityid: '81' },
    ],
  ])('takes %o and %o for the same filter', (a, b) => {
    expect(filterKey({ ...defaultFilter(), ...a } as AdFilter)).toBe(
      filterKey({ ...defaultFilter(), ...b } as AdFilter),
    );
  });

  it('tells filters apart that narrow the list differently', () => {
    // Both filters hold the value '7' in different fields, so the key has to tell which field a
    // value belongs to.
    expect(filterKey({ ...defaultFilter(), brandId: '7' })).not.toBe(
      filterKey({ ...defaultFilter(), provinceid: '7' }),
    );
  });
});

describe('saved copies of My posts, the opened ads and the brand list', () => {
  it('keeps a user own list, which a logout clears with the own ads opened from it', async () => {
    copies.saveUserAds('5', [ad(1), ad(2)]);
    // The second argument marks an ad opened from the user's own list. `clearOwnAds` removes ad 1
    // for that reason and leaves ad 3.
    copies.saveOpenedAd(ad(1), true);
    copies.saveOpenedAd(ad(3), false);
    // Saved under '5' and asked for with 5: the user id matches as text or as a number.
    expect(ids((await copies.savedUserAds(5))?.ads)).toEqual(['1', '2']);
    copies.clearOwnAds();
    expect(await copies.savedUserAds('5')).toBeUndefined();
    expect(await copies.openedAt(ad(1))).toBeUndefined();
    expect(await copies.openedAt(ad(3))).toBe(Date.UTC(2030, 0, 1));
  });

  it(`keeps the last ${SavedOpenedAds} opened ads, the one opened longest ago going first`, async () => {
    // The loop includes its upper bound, so 101 ads (0 to 100) are opened a minute apart. One is
    // too many, and ad 0 is the oldest.
    for (let i = 0; i <= SavedOpenedAds; i++) {
      vi.setSystemTime(Date.UTC(2030, 0, 1, 0, i));
      copies.saveOpenedAd(ad(i), false);
    }
    expect(await copies.openedAt(ad(0))).toBeUndefined();
    expect(await copies.openedAt(ad(1))).toBe(Date.UTC(2030, 0, 1, 0, 1));
    expect(store.keys('opened-ads')).toHaveLength(SavedOpenedAds);
  });

  it('an ad opened again is dated by its last opening, and an ad without an id is not kept', async () => {
    copies.saveOpenedAd(ad(1), false);
    vi.setSystemTime(Date.UTC(2030, 0, 2));
    // The second opening replaces the first entry instead of adding one, as the single key below
    // shows.
    copies.saveOpenedAd(ad(1), false);
    copies.saveOpenedAd({ ad_title: 'no id' }, false);
    expect(await copies.openedAt(ad(1))).toBe(Date.UTC(2030, 0, 2));
    expect(store.keys('opened-ads')).toEqual(['1']);
  });

  it('keeps the last brand list that had brands', async () => {
    copies.saveBrands([{ id: '1', company: 'Samsung' }]);
    // JsonService passes an empty list on while its cache is empty, so an empty reply must not
    // wipe the names saved earlier.
    copies.saveBrands([]);
    expect(await copies.savedBrands()).toEqual([{ id: '1', company: 'Samsung' }]);
  });
});

describe('a device that refuses to keep anything', () => {
  it('saves nothing, finds nothing and throws nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // From here on both writes and reads are refused. A refused read looks like one that found
    // nothing, so callers need no separate handling for it.
    store.refused = true;
    copies.savePage(defaultFilter(), 1, [ad(1)]);
    copies.saveUserAds('5', [ad(1)]);
    copies.saveOpenedAd(ad(1), false);
    copies.saveBrands([{ id: '1', company: 'Samsung' }]);
    copies.clearOwnAds();
    expect(await copies.savedPages(defaultFilter())).toBeUndefined();
    expect(await copies.savedUserAds('5')).toBeUndefined();
    expect(await copies.openedAt(ad(1))).toBeUndefined();
    expect(await copies.savedBrands()).toBeUndefined();
    expect(debug).toHaveBeenCalled();
  });

  it('once it keeps things again, saving works again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store.refused = true;
    copies.savePage(defaultFilter(), 1, [ad(1)]);
    // Waiting for this read makes sure that the refused save is over before the store accepts
    // entries again; otherwise ad 1 might still be written.
    await copies.savedPages(defaultFilter());
    store.refused = false;
    // An earlier failure must not block the saves that come after it.
    copies.savePage(defaultFilter(), 1, [ad(2)]);
    expect(ids((await copies.savedPages(defaultFilter()))?.ads)).toEqual(['2']);
  });
});
