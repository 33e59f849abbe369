/*
 * Runs SavedAdsService against a fake device store and a first-screen promise that the test
 * settles by calling `shown`. Until then the service works from memory alone; afterwards it reads
 * the device, `ready` settles and the queued writes follow. Only `Date` is faked, so promises run
 * as usual while the test decides the moment at which each ad is saved.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStore } from '../platform/device-store';
import { FakeDeviceStore } from '../testing/fake-device-store';
import type { AdRecord } from '../shared/records';
import { FirstScreenService } from './first-screen.service';
import { SavedAdsLimit } from './saved-bounds';
import { SavedAdsService } from './saved-ads.service';

const ad = (id: number): AdRecord => ({ id: String(id), ad_title: `Phone ${id}` });
const ids = (ads: readonly AdRecord[]) => ads.map((a) => a.id);

let store: FakeDeviceStore;
let shown: () => void;

function service(): SavedAdsService {
  return TestBed.inject(SavedAdsService);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2030, 0, 1));
  store = new FakeDeviceStore();
  // The executor runs at once, so `shown` is set before a test can call it.
  const whenShown = new Promise<void>((resolve) => (shown = resolve));
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceStore, useValue: store },
      { provide: FirstScreenService, useValue: { whenShown } },
    ],
  });
});

afterEach(() => vi.useRealTimers());

/** Saves the ads one after another, each a minute after the one before. */
function saveEach(saved: SavedAdsService, ads: readonly AdRecord[]): void {
  for (const [i, one] of ads.entries()) {
    // The faked clock is moved by hand, giving every ad its own `savedAt`; the merge with the
    // device's ads sorts by it.
    vi.setSystemTime(Date.UTC(2030, 0, 1, 0, i));
    saved.save(one);
  }
}

describe('the saved ads', () => {
  it('lists them newest saved first, and marks them by id', async () => {
    const saved = service();
    shown();
    await saved.ready;
    saveEach(saved, [ad(1), ad(2), ad(3)]);
    expect(ids(saved.ads())).toEqual(['3', '2', '1']);
    // The number 2 finds the ad saved under '2', because `savedKey` turns ids into text.
    expect(saved.isSaved({ id: 2 })).toBe(true);
    saved.remove(ad(2));
    expect(ids(saved.ads())).toEqual(['3', '1']);
    expect(saved.isSaved(ad(2))).toBe(false);
  });

  it('keeps them on the device: the next run finds them, read once the first screen is up', async () => {
    const first = service();
    shown();
    await first.ready;
    saveEach(first, [ad(1), ad(2)]);
    first.remove(ad(1));
    // `remove` changes the list at once, but the deletion waits its turn in the write queue.
    await vi.waitFor(() => expect(store.keys('saved-ads')).toEqual(['2']));

    // Dropping the module drops the service and its memory. The same `store` goes into the new
    // one, playing the device between two runs.
    TestBed.resetTestingModule();
    let shownAgain: () => void = () => undefined;
    const whenShown = new Promise<void>((resolve) => (shownAgain = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStore, useValue: store },
        { provide: FirstScreenService, useValue: { whenShown } },
      ],
    });
    const next = service();
    // Lets pending promise callbacks run first, so the empty list shows that the read really waits
    // for the first screen.
    await Promise.resolve();
    expect(next.ads()).toEqual([]);
    shownAgain();
    await next.ready;
    expect(ids(next.ads())).toEqual(['2']);
  });

  it('saves the record as it came from the server, without the picture a card showed', async () => {
    const saved = service();
    saved.save({ ...ad(1), ImageSrc: 'shown.jpg' });
    expect(saved.ads()).toEqual([ad(1)]);
  });

  it('does not save an ad twice, nor one without an id', () => {
    const saved = service();
    saved.save(ad(1));
    saved.save(ad(1));
    saved.save({ ad_title: 'no id' });
    expect(ids(saved.ads())).toEqual(['1']);
  });

  it(`refuses the ${SavedAdsLimit + 1}st ad until one is removed`, () => {
    const saved = service();
    // Ids 0 to 199 fill the 200 places. Ad 999 is refused, then fits once ad 0 is gone, and goes
    // on top.
    saveEach(
      saved,
      Array.from({ length: SavedAdsLimit }, (_, i) => ad(i)),
    );
    expect(saved.full()).toBe(true);
    expect(saved.save(ad(999))).toBe('full');
    expect(saved.isSaved(ad(999))).toBe(false);
    saved.remove(ad(0));
    expect(saved.full()).toBe(false);
    expect(saved.save(ad(999))).toBe('saved');
    expect(saved.ads()[0]?.id).toBe('999');
  });

  it('ads saved before the device answered stay on top of the ones it had', async () => {
    // A `savedAt` of 5 is far older than the faked year 2030, so ad 1 sorts below ad 2 when the
    // lists are merged.
    await store.put({ collection: 'saved-ads', key: '1', savedAt: 5, value: ad(1) });
    const saved = service();
    saved.save(ad(2));
    shown();
    await saved.ready;
    expect(ids(saved.ads())).toEqual(['2', '1']);
  });

  it('where the device refuses to keep them, they work for this run and nothing is said', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set before the service exists, so its first read is refused too; `ready` must settle all the
    // same.
    store.refused = true;
    const saved = service();
    shown();
    await saved.ready;
    saved.save(ad(1));
    saved.save(ad(2));
    saved.remove(ad(1));
    expect(ids(saved.ads())).toEqual(['2']);
    // The message comes from the queued write, which fails after `save` has returned. The queue
    // catches each failure, so later writes still run.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('saving the ad failed', expect.anything()),
    );
  });
});
