/*
 * Fills the saved ads service, opens the saved ads screen and checks its cards, its empty state
 * and its limit note. The shown helper plays the part of Ionic's page transition by calling the
 * enter hook itself. Navigation goes to a stub made anew for each test, whose recorded calls show
 * what a tapped card hands over.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular';
import { BrandListUrl } from '../../ad-server/addresses';
import { FirstScreenService } from '../../services/first-screen.service';
import { SavedAdsService } from '../../services/saved-ads.service';
import type { AdRecord } from '../../shared/records';
import { drawn } from '../../testing/draw';
import { provideScreenTesting } from '../../testing/screen-testing';
import { NoSavedAds, SavedPage, savedLimitNote } from './saved.page';

const ad = (id: number): AdRecord => ({ id: String(id), ad_title: `Phone ${id}`, image: 't.jpg' });

describe('the saved ads screen', () => {
  let fixture: ComponentFixture<SavedPage>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: nav },
        { provide: FirstScreenService, useValue: { whenShown: Promise.resolve() } },
      ],
    });
  });

  // Takes the requests still open out of the testing queue without answering them.
  afterEach(() => TestBed.inject(HttpTestingController).match(() => true));

  async function shown(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SavedPage);
    // The constructor loads only the reference lists; without this call the list would never be
    // filled.
    fixture.componentInstance.ionViewWillEnter();
    // The hook fills the list in a callback on this promise, so the wait comes after the hook and
    // before drawing.
    await TestBed.inject(SavedAdsService).ready;
    TestBed.inject(HttpTestingController).match(BrandListUrl);
    return drawn(fixture);
  }

  const titles = (root: HTMLElement) =>
    [...root.querySelectorAll('.ad-card__title')].map((t) => t.textContent?.trim());

  it('lists the saved ads newest saved first, each opening its details as a list card does', async () => {
    const saved = TestBed.inject(SavedAdsService);
    await saved.ready;
    saved.save(ad(1));
    saved.save(ad(2));
    const root = await shown();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Saved ads');
    expect(titles(root)).toEqual(['Phone 2', 'Phone 1']);
    // Picks the first card, which is ad 2 because it was saved last; hence the id '2' below.
    root.querySelector<HTMLElement>('.ad-card')?.click();
    const [url, options] = nav.navigateForward.mock.calls[0] as [
      string,
      { queryParams: { special: string } },
    ];
    expect(url).toBe('add-details');
    expect(JSON.parse(options.queryParams.special)).toMatchObject({ id: '2' });
    // The pictures that the cards set stay out of the saved records.
    expect(saved.ads()[0]).toEqual(ad(2));
  });

  it('without saved ads, says how to save one', async () => {
    const root = await shown();
    expect(root.querySelector('app-list-state')?.textContent).toContain(NoSavedAds.message);
    // The note's element stays in the page when there is nothing to say: a missing element would
    // give undefined, not ''.
    expect(root.querySelector('.limit-note')?.textContent?.trim()).toBe('');
  });

  it('says so once the most ads are saved', async () => {
    const saved = TestBed.inject(SavedAdsService);
    await saved.ready;
    // The ids run from 0 to limit - 1, all different, so each save adds an ad. Taking the limit
    // from the service keeps the test valid when that number changes.
    for (let i = 0; i < saved.limit; i++) saved.save(ad(i));
    const root = await shown();
    expect(root.querySelector('.limit-note')?.textContent?.trim()).toBe(
      savedLimitNote(saved.limit),
    );
  });
});
