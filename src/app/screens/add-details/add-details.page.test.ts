/*
 * Runs the details screen in a test bed and checks what it draws and which services it calls. An
 * ad reaches the screen as JSON text in the query parameters, and the screen's list requests are
 * answered by hand through the HTTP testing controller. Tests then click buttons, make pictures
 * fail or call the page directly, and read the result from the drawn elements, the page's signals
 * and the records kept by the fakes. The parameters must be set before the component is created,
 * and each request a test causes must be taken before the test ends.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, type Params } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import {
  BrandListUrl,
  DefaultPictureUrl,
  FullSizePhotoBase,
  PhotoBase,
  UpdateAdUrl,
  shareUrl,
} from '../../ad-server/addresses';
import type { SlideNumber } from '../../shared/photo-slides';
import type { AdRecord } from '../../shared/records';
import { FakeAlerts, alertButtons, press } from '../../testing/fake-alerts';
import { FakePlatform } from '../../testing/fake-platform';
import {
  AddDetailsPage,
  NotSavedNote,
  RemoveSavedLabel,
  SaveAdLabel,
  SavedFullNote,
} from './add-details.page';
import { SavedAdsService } from '../../services/saved-ads.service';
import { SavedCopies } from '../../services/saved-copies.service';
import { SoldNeedsConnection } from '../../shared/connection-notes';
import { provideScreenTesting } from '../../testing/screen-testing';

const DistrictFile = 'assets/data/district_list.json';
const ProvinceFile = 'assets/data/province_list.json';

/**
 * An unsold ad with four photos, whose brand 1, province 6 and city 81 match the rows that `open`
 * answers with. The creation time is counted back from now, since a fixed date would in time turn
 * the ad into an expired one. Fields given as `undefined` override the defaults and then drop out
 * of the JSON at hand-over, while `null` stays in it.
 */
function ad(fields: Partial<AdRecord> = {}): AdRecord {
  return {
    id: '42',
    ad_title: 'Galaxy S9',
    brand_id: '1',
    province_id: '6',
    city_id: '81',
    ad_price: '25000',
    ad_description: 'Good condition',
    poster_name: 'Ali',
    poster_email: 'ali@example.com',
    poster_phone: '03001234567',
    ad_sold: '0',
    create_date: new Date(Date.now() - 3 * 60 * 60_000).toISOString(),
    image: 't.jpg',
    original_image: 'p1.jpg',
    original_image_1: 'p2.jpg',
    original_image_2: 'p3.jpg',
    original_image_3: 'p4.jpg',
    hits: '17',
    url_share: 'galaxy-s9-42',
    ImageSrc: 'http://x/thumb.jpg',
    ...fields,
  };
}

/** Notes the screen shows, as asked for; they show at once. */
class FakeToasts {
  /**
   * Filled when a note is presented, not when it is created, so a note that the page creates but
   * forgets to present does not count as shown.
   */
  readonly shown: { message: string; duration: number; positionAnchor?: HTMLElement }[] = [];

  async create(options: FakeToasts['shown'][number]) {
    return { present: async () => void this.shown.push(options) };
  }
}

/**
 * Records each navigation as kind, address and options, in call order. Nothing is really left, so
 * the page stays in place and can be checked after a call.
 */
class FakeNav {
  readonly calls: [string, string, unknown][] = [];

  navigateForward(url: string, options: unknown): Promise<boolean> {
    this.calls.push(['forward', url, options]);
    return Promise.resolve(true);
  }

  navigateBack(url: string, options?: unknown): Promise<boolean> {
    this.calls.push(['back', url, options]);
    return Promise.resolve(true);
  }
}

describe('AddDetailsPage', () => {
  let http: HttpTestingController;
  let fakes: FakePlatform;
  let alerts: FakeAlerts;
  let toasts: FakeToasts;
  let nav: FakeNav;
  let params: BehaviorSubject<Params>;
  let fixture: ComponentFixture<AddDetailsPage>;
  let page: AddDetailsPage;

  // Fakes and parameters are new for each test. The parameters are a `BehaviorSubject` because it
  // hands its latest value to a late subscriber: a value set before the page exists still reaches
  // it, and a test can send another one later.
  beforeEach(() => {
    alerts = new FakeAlerts();
    toasts = new FakeToasts();
    nav = new FakeNav();
    params = new BehaviorSubject<Params>({});
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ActivatedRoute, useValue: { queryParams: params } },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: nav },
      ],
    });
    // Injecting builds the test module, after which it takes no more providers, so this has to
    // follow the configuration above.
    http = TestBed.inject(HttpTestingController);
    fakes = TestBed.inject(FakePlatform);
  });

  // Fails a test that leaves a request untaken. This also proves the negative cases: a test that
  // expects no request, such as saving an ad, fails if the page sends one.
  afterEach(() => http.verify());

  // Sets the parameters first, then creates the page. `expectOne` does not wait, so the three list
  // requests must already have gone out when the component has been created. The page is ready for
  // checks only after the final wait, when the answers are drawn.
  async function open(hand: Params): Promise<void> {
    params.next(hand);
    fixture = TestBed.createComponent(AddDetailsPage);
    page = fixture.componentInstance;
    http
      .expectOne(DistrictFile)
      .flush([{ id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' }]);
    http.expectOne(ProvinceFile).flush([{ id: '6', province: 'Punjab', status: '0' }]);
    http.expectOne(BrandListUrl).flush([{ id: '1', company: 'Samsung' }]);
    await fixture.whenStable();
  }

  // Leaves the `userPosts` key out altogether when none is given, as a visitor's hand-over does,
  // instead of passing it as `undefined`.
  function openAd(record: AdRecord, userPosts?: string | boolean): Promise<void> {
    return open({
      special: JSON.stringify(record),
      ...(userPosts === undefined ? {} : { userPosts }),
    });
  }

  function query(selector: string): HTMLElement | null {
    return fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  }

  // Runs of white space become one space, so template line breaks do not matter. A missing element
  // gives an empty text as well; where the difference counts, use `query`.
  function textOf(selector: string): string {
    return query(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }

  /** A row of the post information as "label value". */
  function rowText(row: string): string {
    // With an empty value only the label is left, without a trailing space: a brand that matches
    // no row gives "Brand:".
    const label = textOf(`.row-${row} dt`);
    const value = textOf(`.row-${row} dd`);
    return value ? `${label} ${value}` : label;
  }

  // Gives null once the slide is hidden. `fail` then skips that slide without complaint, so a
  // wrong slide number there shows up only in the later checks.
  function slideImage(slide: SlideNumber): HTMLImageElement | null {
    return query(`swiper-slide[data-slide="${slide}"] img`) as HTMLImageElement | null;
  }

  /** The photo slides shown, with the address each one loads. */
  function shownSlides(): [string, string][] {
    // A slide without a `data-slide` attribute is listed as "default". The address is read from
    // the attribute, so it is compared exactly as the template wrote it.
    const slides = [...fixture.nativeElement.querySelectorAll('swiper-slide')] as HTMLElement[];
    return slides.map((slide: HTMLElement) => [
      slide.dataset['slide'] ?? 'default',
      slide.querySelector('img')?.getAttribute('src') ?? '',
    ]);
  }

  /** The slides' pictures fail to load, in this order, before the screen redraws. */
  async function fail(...slides: SlideNumber[]): Promise<void> {
    // All events go out before the redraw. In `fail('1', '2')` from the start, photo 1 moves the
    // shared base, while photo 2 still reports its old address and so is not counted as failing at
    // the new one. To fail a slide at both bases, call this twice.
    for (const slide of slides) slideImage(slide)?.dispatchEvent(new Event('error'));
    await fixture.whenStable();
  }

  describe('the photo fallback chain', () => {
    it('starts with all four photos at the photo base and no default slide', async () => {
      await openAd(ad());
      expect(shownSlides()).toEqual([
        ['1', `${PhotoBase}p1.jpg`],
        ['2', `${PhotoBase}p2.jpg`],
        ['3', `${PhotoBase}p3.jpg`],
        ['4', `${PhotoBase}p4.jpg`],
      ]);
      // The element's `swiper` is set only once the slide show has started, hence the wait; after
      // it, the speed can be read without a null check.
      const show = query('swiper-container') as SwiperContainer;
      await vi.waitFor(() => expect(show.swiper?.activeIndex).toBe(0));
      expect(show.swiper.params.speed).toBe(400);
    });

    it('one photo with three empty names: the photo shows from the photo base', async () => {
      // An empty name has no photo: its slide is hidden at once, and the shared base stays at
      // the normal-size photos, without asking the server for the bare bases.
      await openAd(
        ad({ original_image_1: '', original_image_2: null, original_image_3: undefined }),
      );
      expect(page.BaseUrl()).toBe(PhotoBase);
      expect(shownSlides()).toEqual([['1', `${PhotoBase}p1.jpg`]]);
      expect(page.default()).toBe(false);
      (query('swiper-slide[data-slide="1"] button') as HTMLElement).click();
      expect(fakes.photoViewer.shown).toEqual([`${PhotoBase}p1.jpg`]);
      // A photo that really fails still takes the whole chain: the full-size base first, then,
      // failing there too, the default slide in its place.
      await fail('1');
      expect(shownSlides()).toEqual([['1', `${FullSizePhotoBase}p1.jpg`]]);
      await fail('1');
      expect(shownSlides()).toEqual([['default', DefaultPictureUrl]]);
    });

    it('no photo names at all: the default slide at once, and Edit hands it on', async () => {
      const none = { original_image: '', original_image_1: '', original_image_2: '' };
      await openAd(ad({ ...none, original_image_3: '' }), 'true');
      expect(shownSlides()).toEqual([['default', DefaultPictureUrl]]);
      // The page changes its own copy of the record: the first photo name becomes the whole
      // address of the default picture. No picture had to fail for this.
      expect(page.MobileData()?.original_image).toBe(DefaultPictureUrl);
    });

    // Each row gives the changed names and the slides that remain. The last row covers two kinds
    // of absence: photo 1 is handed over as null, and photo 4 is missing from the JSON, which
    // leaves photos 2 and 3.
    it.each<[string, Partial<AdRecord>, [string, string][]]>([
      [
        'the first and third empty',
        { original_image: '', original_image_2: '' },
        [
          ['2', `${PhotoBase}p2.jpg`],
          ['4', `${PhotoBase}p4.jpg`],
        ],
      ],
      [
        'the last three empty',
        { original_image_1: '', original_image_2: '', original_image_3: '' },
        [['1', `${PhotoBase}p1.jpg`]],
      ],
      [
        'blank and absent names',
        { original_image: null, original_image_3: undefined },
        [
          ['2', `${PhotoBase}p2.jpg`],
          ['3', `${PhotoBase}p3.jpg`],
        ],
      ],
    ])('%s: no slide loads an address built from an empty name', async (_case, names, slides) => {
      await openAd(ad(names));
      expect(shownSlides()).toEqual(slides);
      // An empty name appended to a base gives the bare base itself, so comparing with the two
      // bases finds any slide built from one.
      const addresses = slides.map(([, src]) => src);
      expect(addresses).not.toContain(PhotoBase);
      expect(addresses).not.toContain(FullSizePhotoBase);
      expect(page.BaseUrl()).toBe(PhotoBase);
    });

    it('a real failure beside hidden empty slides moves the shown photos to full size', async () => {
      await openAd(ad({ original_image: '', original_image_2: '' }));
      // One failure moves the base that all slides share, so photo 2 changes its address although
      // it has not failed. From then on a failure hides its own slide: first 2, then 4, and with
      // none left the default slide appears.
      await fail('4');
      expect(shownSlides()).toEqual([
        ['2', `${FullSizePhotoBase}p2.jpg`],
        ['4', `${FullSizePhotoBase}p4.jpg`],
      ]);
      await fail('2');
      expect(shownSlides()).toEqual([['4', `${FullSizePhotoBase}p4.jpg`]]);
      await fail('4');
      expect(shownSlides()).toEqual([['default', DefaultPictureUrl]]);
    });

    it('all photos failing at both bases: only the default slide, and Edit hands it on', async () => {
      const record = ad();
      await openAd(record, 'true');
      // Four failures in one go count as a single move to the full-size base: the first one moves
      // it, and the other three concern addresses no longer in use. All four slides are therefore
      // still there.
      await fail('1', '2', '3', '4');
      expect(shownSlides().map(([slide]) => slide)).toEqual(['1', '2', '3', '4']);
      // Now the failures are at the full-size base, so each one hides its slide. Photo 3 is still
      // left, and the default slide has to wait for it, whatever the order of the failures.
      await fail('4', '2', '1');
      expect(page.default()).toBe(false);
      await fail('3');
      expect(shownSlides()).toEqual([['default', DefaultPictureUrl]]);
      expect(page.MobileData()?.original_image).toBe(DefaultPictureUrl);
      // Of the owner's two buttons the solid one is Edit and the outlined one is Sold.
      (query('.owner-buttons ion-button[fill="solid"]') as HTMLElement).click();
      const [kind, url, options] = nav.calls[0];
      expect([kind, url]).toEqual(['forward', 'add-post']);
      const handed = options as { queryParams: { special: string; userPosts: boolean } };
      expect(handed.queryParams.userPosts).toBe(true);
      // Apart from the first photo name the record is handed on unchanged; the other three names
      // stay, although their photos failed too.
      expect(JSON.parse(handed.queryParams.special)).toEqual({
        ...record,
        original_image: DefaultPictureUrl,
      });
    });

    it('photos 1 to 3 failing with photo 4 loading: photo 4 alone, no default slide', async () => {
      await openAd(ad());
      await fail('1');
      // The base has already moved, so all three failures count here, including the second one of
      // photo 1. Photo 4 never failed and keeps the default slide away.
      await fail('1', '2', '3');
      expect(shownSlides()).toEqual([['4', `${FullSizePhotoBase}p4.jpg`]]);
      expect(page.default()).toBe(false);
    });

    it('ignores a failure of an address that the slide no longer shows', async () => {
      await openAd(ad());
      // Taken before the base moves: the redraw changes the address of this same element, which is
      // checked below.
      const stale = slideImage('2') as HTMLImageElement;
      await fail('1');
      // A load from the first base that was still failing when the base moved.
      const event = new Event('error');
      // Dispatching the event would set its target to the real image, which has the new address by
      // now. The old address is therefore put in as the target and the handler called directly.
      Object.defineProperty(event, 'target', { value: { src: `${PhotoBase}p2.jpg` } });
      page.updateUrl(event, '2');
      expect(stale.getAttribute('src')).toBe(`${FullSizePhotoBase}p2.jpg`);
      expect(page.image2()).toBe(true);
    });

    it('opens the viewer on the photo at the base in use', async () => {
      await openAd(ad());
      (query('swiper-slide[data-slide="2"] button') as HTMLElement).click();
      // Photo 3 fails, not photo 2, yet the second click opens photo 2 at full size: the viewer
      // follows the shared base, not the history of the one photo.
      await fail('3');
      (query('swiper-slide[data-slide="2"] button') as HTMLElement).click();
      expect(fakes.photoViewer.shown).toEqual([`${PhotoBase}p2.jpg`, `${FullSizePhotoBase}p2.jpg`]);
    });
  });

  describe('the four views', () => {
    // Sold outranks the rest: a sold ad has neither contact bar nor owner buttons, whoever looks
    // at it. The rows also mix the forms in which values arrive: `ad_sold` as text or number, and
    // `userPosts` as "true" or true. Any other `userPosts` in the table gives the visitor's view.
    it.each([
      ['visitor, not sold', '0', undefined, { contact: true, owner: false, sold: false }],
      ['visitor, sold', '1', undefined, { contact: false, owner: false, sold: true }],
      ['owner, not sold', '0', 'true', { contact: false, owner: true, sold: false }],
      ['owner, sold', 1, 'true', { contact: false, owner: false, sold: true }],
      ['owner, flag handed as a boolean', '0', true, { contact: false, owner: true, sold: false }],
      ['userPosts other than true', '0', 'false', { contact: true, owner: false, sold: false }],
      ['unreadable userPosts', '0', 'yes', { contact: true, owner: false, sold: false }],
    ])('%s', async (_case, adSold, userPosts, expected) => {
      await openAd(ad({ ad_sold: adSold }), userPosts);
      expect({
        contact: query('ion-footer .contact-bar') !== null,
        owner: query('.owner-buttons') !== null,
        sold: textOf('.photos .mark') === 'sold',
      }).toEqual(expected);
      // The seller and contact rows follow the contact bar, so an owner and the visitor of a sold
      // ad see neither.
      expect(query('.row-seller') !== null).toBe(expected.contact);
      expect(query('.row-contact') !== null).toBe(expected.contact);
    });

    it.each([
      ['visitor', undefined],
      ['owner', 'true'],
    ])('an expired ad shows "Expired" in the %s view', async (_case, userPosts) => {
      await openAd(ad({ create_date: '2020-01-01 10:00:00' }), userPosts);
      // Searches the whole screen, so the single entry also shows that no "sold" mark is drawn
      // beside it.
      expect(
        [...fixture.nativeElement.querySelectorAll('.mark')].map((m: Element) =>
          m.textContent?.trim(),
        ),
      ).toEqual(['Expired']);
      // Expiry does not take the buttons from the owner, unlike a sale.
      expect(query('.owner-buttons') !== null).toBe(userPosts === 'true');
    });

    it('a sold and expired ad: both marks, "Expired" over "sold"', async () => {
      await openAd(ad({ ad_sold: '1', create_date: '2020-01-01 10:00:00' }));
      // The marks are read in document order, so "sold" has to come first in the template.
      expect(
        [...fixture.nativeElement.querySelectorAll('.photos .mark')].map((m: Element) =>
          m.textContent?.trim(),
        ),
      ).toEqual(['sold', 'Expired']);
    });
  });

  describe('texts', () => {
    it('shows title, heading, comments and post information', async () => {
      await openAd(ad({ ad_description: 'Line one\nLine two <b>bold</b>' }));
      // Title and price are separate pieces of text with no space between them, which is why they
      // run together here. The title bar shows the price as it came, 25000, while the heading
      // groups its digits, 25,000.
      expect(textOf('ion-title')).toBe('Galaxy S9PKR 25000');
      expect(textOf('.heading-title')).toBe('Galaxy S9');
      expect(textOf('.heading-place')).toBe('Lahore / Punjab');
      expect(textOf('.heading-price')).toBe('PKR 25,000');
      const description = query('.description') as HTMLElement;
      // Read directly and not through `textOf`, which would turn the line break into a space. The
      // tags must come out as plain characters, and the next check confirms that no element was
      // made of them.
      expect(description.textContent).toBe('Line one\nLine two <b>bold</b>');
      expect(description.querySelector('b')).toBeNull();
      expect(['brand', 'hits', 'seller', 'location', 'contact', 'status'].map(rowText)).toEqual([
        'Brand: Samsung',
        'Hits: 17',
        'Seller: Ali',
        'Location: Lahore, Punjab',
        'Contact: 03001234567',
        'Status: Verified',
      ]);
      expect(query('.row-status ion-icon')?.getAttribute('name')).toBe('checkmark-circle');
    });

    it('leaves a name empty whose id matches no row', async () => {
      // No row has city 999 or brand 77, while province 6 is still found. The separators stay in
      // place around the missing name: "/ Punjab" in the heading and ", Punjab" in the location
      // row.
      await openAd(ad({ city_id: '999', brand_id: '77' }));
      expect(textOf('.heading-place')).toBe('/ Punjab');
      expect(rowText('location')).toBe('Location: , Punjab');
      expect(rowText('brand')).toBe('Brand:');
    });

    // Text that parses is not enough: an array and `null` are valid JSON but no record, and must
    // end in the same empty screen as broken text.
    it.each([
      ['no special', {}],
      ['special that is not JSON', { special: '{oops' }],
      ['special that is not a record', { special: '[1,2]' }],
      ['special that is null', { special: 'null' }],
    ])('shows an empty screen for %s', async (_case, hand) => {
      // `open` still answers all three list requests, so the page asks for the lists even when it
      // has no ad to show.
      await open(hand);
      expect(page.MobileData()).toBeNull();
      expect(query('swiper-container')).toBeNull();
      expect(query('ion-footer')).toBeNull();
      // The way back has to remain, or the user would be stuck on an empty screen.
      expect(query('ion-back-button')).not.toBeNull();
    });
  });

  describe('contact actions', () => {
    beforeEach(async () => {
      await openAd(ad());
      // jsdom cannot follow "sms:" links.
      fixture.nativeElement.addEventListener('click', (e: Event) => e.preventDefault(), true);
    });

    it('SMS is a link to the number and also opens the composer', () => {
      const link = query('.contact-sms') as HTMLAnchorElement;
      expect(link.getAttribute('href')).toBe('sms:03001234567');
      expect(link.textContent?.trim()).toBe('SMS');
      // Cancelling the click only keeps the link from being followed; the page's own click handler
      // still runs and calls the composer with an empty message.
      link.click();
      expect(fakes.sms.sent).toEqual([
        {
          phoneNumber: '03001234567',
          message: '',
          options: { replaceLineBreaks: false, android: { intent: 'INTENT' } },
        },
      ]);
    });

    it('Call asks the call service, bypassing the app chooser', () => {
      (query('.contact-call') as HTMLElement).click();
      expect(fakes.call.calls).toEqual([{ phoneNumber: '03001234567', bypassAppChooser: true }]);
    });

    it("Share hands the ad's web address to the share sheet, with no note", async () => {
      (query('.contact-share') as HTMLElement).click();
      await fixture.whenStable();
      expect(fakes.share.shared).toEqual([shareUrl('galaxy-s9-42')]);
      expect(toasts.shown).toEqual([]);
    });

    // `as const` keeps the outcomes as literal types; as plain strings they would not fit the type
    // of a share outcome.
    it.each([
      ['copied to the clipboard', 'copied', 'Link copied to the clipboard'],
      ['not copied', 'not-copied', "Couldn't copy the link"],
    ] as const)('says so in a note when the address was %s', async (_case, outcome, note) => {
      fakes.share.outcome = outcome;
      (query('.contact-share') as HTMLElement).click();
      // The note comes only after the share has ended and the note has been created, both
      // asynchronous, so the test waits for it.
      await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
      const [shown] = toasts.shown;
      expect(shown.message).toBe(note);
      expect(shown.duration).toBeGreaterThanOrEqual(2000);
      // The note sits on the contact bar instead of covering it.
      expect(shown.positionAnchor).toBe(query('ion-footer'));
    });

    it('shows nothing when the share sheet fails (cancelled, say)', async () => {
      // The logged failure is what the test waits for. Without such a signal, the check for no
      // notes could pass simply because the failure had not been handled yet.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      fakes.share.outcome = new Error('cancelled');
      (query('.contact-share') as HTMLElement).click();
      await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('share failed', expect.anything()));
      // Restored before the last check, so that a failure there does not leave the console
      // silenced.
      debug.mockRestore();
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('Sold', () => {
    // Takes the one update request and leaves the answer to the caller, which lets a test look at
    // the screen before the reply or choose what the reply is.
    function soldRequest() {
      const request = http.expectOne(UpdateAdUrl);
      expect(request.request.method).toBe('POST');
      return request;
    }

    it('shows the ad sold before the reply and sends it with ad_sold 1', async () => {
      await openAd(ad(), 'true');
      (query('.owner-buttons ion-button[fill="outline"]') as HTMLElement).click();
      await fixture.whenStable();
      // Checked while the request is still unanswered: the page marks the ad as sold at once and
      // does not wait for the server.
      expect(query('.owner-buttons')).toBeNull();
      expect(textOf('.photos .mark')).toBe('sold');
      // Taking the request satisfies the final `verify`, so it can stay unanswered here. Form data
      // holds text, hence "1", although the page itself keeps the number 1.
      const body = soldRequest().request.body as FormData;
      expect(body.get('ad_sold')).toBe('1');
      expect(body.get('id')).toBe('42');
      expect(body.has('app_user_id')).toBe(false);
    });

    it('on "Ok" shows the success alert whose "Ok" goes back to My posts', async () => {
      await openAd(ad(), 'true');
      page.Sold();
      soldRequest().flush({ status: 'Ok' });
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      const [alert] = alerts.shown;
      // The space at the end of the message is part of the text the page uses and is compared
      // exactly.
      expect([alert.header, alert.message, alertButtons(alert).map((b) => b.text)]).toEqual([
        'Alert!',
        'Add Sold ',
        ['Ok'],
      ]);
      // The reply alone must not navigate; going back is left to the button's handler.
      expect(nav.calls).toEqual([]);
      press(alert, 'Ok');
      expect(nav.calls.map(([kind, url]) => [kind, url])).toEqual([['back', '/user-posts']]);
    });

    // Only the exact text "Ok" counts as success. A different case or a missing status is treated
    // like a refusal, although the HTTP request itself succeeded.
    it.each([
      ['a refusal', { status: 'Failed' }],
      ['"OK" in capitals', { status: 'OK' }],
      ['no status', {}],
    ])('on %s shows "Failed to update Add" and stays sold', async (_case, reply) => {
      await openAd(ad(), 'true');
      page.Sold();
      soldRequest().flush(reply);
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      const [alert] = alerts.shown;
      // The button has a text and no handler, so closing this alert leaves the user on the screen.
      expect([alert.header, alert.message, alertButtons(alert)]).toEqual([
        'Alert!',
        'Failed to update Add',
        [{ text: 'OK' }],
      ]);
      // The early change is not taken back after a refusal: the ad still shows as sold.
      expect(page.MobileData()?.ad_sold).toBe(1);
    });

    it('shows nothing when the request fails', async () => {
      await openAd(ad(), 'true');
      page.Sold();
      // An HTTP error takes another path than a refusal in the reply body: no alert appears, but
      // the ad stays sold here too.
      soldRequest().flush('down', { status: 502, statusText: 'Bad Gateway' });
      await fixture.whenStable();
      expect(alerts.shown).toEqual([]);
      expect(page.MobileData()?.ad_sold).toBe(1);
    });

    it('handles the reply after the user has left', async () => {
      await openAd(ad(), 'true');
      page.Sold();
      // The request has to outlive the screen. If destroying the component cancelled it, the
      // answer below could not be given and the owner would never learn the outcome.
      fixture.destroy();
      soldRequest().flush({ status: 'Ok' });
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      press(alerts.shown[0], 'Ok');
      expect(nav.calls.map(([kind, url]) => [kind, url])).toEqual([['back', '/user-posts']]);
    });
  });

  it('shown again with the parameters it has (a way back), stays as it was', async () => {
    await openAd(ad(), 'true');
    const shown = params.value;
    page.Sold();
    await fail('1');
    // The copy is a new object with equal values, so the page has to compare the contents and not
    // the object. Starting over would lose both the sold mark and the full-size base.
    params.next({ ...shown });
    await fixture.whenStable();
    expect(page.MobileData()?.ad_sold).toBe(1);
    expect(page.BaseUrl()).toBe(FullSizePhotoBase);
    // Answers the request that `Sold` sent before the parameters came again; waiting for its alert
    // keeps the reply's handling inside this test.
    http.expectOne(UpdateAdUrl).flush({ status: 'Ok' });
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
  });

  it('takes a new hand-over as a new opening', async () => {
    await openAd(ad(), 'true');
    // The first failure moves the base and the second hides photo 2, so the new ad has both to
    // reset: the base below, and the count of four slides.
    await fail('1');
    await fail('2');
    expect(page.BaseUrl()).toBe(FullSizePhotoBase);
    // Without `userPosts` the owner's view has to fall back to the visitor's. The lists must not
    // be asked for again, as nothing here answers them and `verify` would fail.
    params.next({
      special: JSON.stringify(ad({ id: '7', ad_title: 'Nokia 3310', original_image: 'n.jpg' })),
    });
    await fixture.whenStable();
    expect(page.userPosts()).toBe(false);
    expect(page.BaseUrl()).toBe(PhotoBase);
    expect(page.default()).toBe(false);
    expect(shownSlides().map(([slide, src]) => [slide, src])[0]).toEqual([
      '1',
      `${PhotoBase}n.jpg`,
    ]);
    expect(shownSlides()).toHaveLength(4);
    expect(textOf('.heading-title')).toBe('Nokia 3310');
    expect(query('ion-footer .contact-bar')).not.toBeNull();
  });

  describe('saving the ad on the device, and what the screen says offline', () => {
    const saveButton = () => query('ion-header .save-button');
    /** Ionic hands a button's name to the native button inside it. */
    const saveLabel = () =>
      saveButton()?.getAttribute('aria-label') ??
      saveButton()?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

    /** Opens the ad with the server out of reach: the brand list gets no answer. */
    async function openOffline(record: AdRecord, userPosts?: string): Promise<void> {
      // Differs from `open` in the brand list only: both asset files still answer, with empty
      // lists, since these tests do not look at place names.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      params.next({ special: JSON.stringify(record), ...(userPosts ? { userPosts } : {}) });
      fixture = TestBed.createComponent(AddDetailsPage);
      page = fixture.componentInstance;
      http.expectOne(DistrictFile).flush([]);
      http.expectOne(ProvinceFile).flush([]);
      // A bare `ProgressEvent` is how `HttpClient` sees a request that got no response, unlike the
      // 502 above, which is an answer from a server.
      http.expectOne(BrandListUrl).error(new ProgressEvent('offline'));
      await fixture.whenStable();
    }

    it.each([
      ['a visitor', undefined],
      ['the owner', 'true'],
    ])(
      'offers %s to save the ad, and then to remove it, asking the server nothing',
      async (_c, owner) => {
        await openAd(ad(), owner);
        expect(saveLabel()).toBe(SaveAdLabel);
        saveButton()?.click();
        await fixture.whenStable();
        expect(saveLabel()).toBe(RemoveSavedLabel);
        // Asked with a newly built record, so the ad has to be recognised by its contents and not
        // as the same object.
        expect(TestBed.inject(SavedAdsService).isSaved(ad())).toBe(true);
        saveButton()?.click();
        await fixture.whenStable();
        expect(saveLabel()).toBe(SaveAdLabel);
        expect(TestBed.inject(SavedAdsService).ads()).toEqual([]);
      },
    );

    it('saves the ad as it was handed over, not as the photo chain changed it', async () => {
      const record = ad({ original_image: '', original_image_1: '', original_image_2: '' });
      await openAd(record);
      // Photo 4 is the only one with a name. Its first failure moves the base and its second
      // brings the default slide, which also writes the default picture into the page's record.
      // The saved ad must still have the empty name.
      await fail('4');
      await fail('4');
      expect(page.MobileData()?.original_image).toBe(DefaultPictureUrl);
      saveButton()?.click();
      const handed: AdRecord = { ...record };
      // The saved copy leaves out `ImageSrc`; all the other fields are kept as handed over.
      delete handed.ImageSrc;
      expect(TestBed.inject(SavedAdsService).ads()).toEqual([handed]);
    });

    it('once the most ads are saved, says so and saves no more', async () => {
      const saved = TestBed.inject(SavedAdsService);
      // Fills the store up to its own limit with ids s0, s1 and so on, none of which is the 42 of
      // the ad opened next, so that ad would be one too many.
      for (let i = 0; i < saved.limit; i++) saved.save(ad({ id: `s${i}` }));
      await openAd(ad());
      saveButton()?.click();
      await fixture.whenStable();
      expect(toasts.shown.map((t) => t.message)).toEqual([SavedFullNote(saved.limit)]);
      expect(saveLabel()).toBe(SaveAdLabel);
    });

    it('has no save button for an ad without an id', async () => {
      await openAd(ad({ id: '' }));
      expect(saveButton()).toBeNull();
    });

    it('says nothing of saved copies while the server answers', async () => {
      await openAd(ad());
      expect(textOf('.offline-note')).toBe('');
    });

    it('offline, says plainly that an ad never opened before has no saved photos', async () => {
      await openOffline(ad());
      // The note is drawn only after the failed request has been dealt with, so it is waited for.
      // The ad itself needs no server, as it came with the parameters.
      await vi.waitFor(() => expect(textOf('.offline-note')).toBe(NotSavedNote));
      expect(textOf('.heading-title')).toBe('Galaxy S9');
    });

    it('offline, an ad opened before says when it was saved', async () => {
      // Saved before the screen opens, so that a copy is there to be found; its age is then close
      // to zero, which reads as "just now".
      TestBed.inject(SavedCopies).saveOpenedAd(ad(), false);
      await openOffline(ad());
      await vi.waitFor(() => expect(textOf('.offline-note')).toBe('Offline: ad saved just now'));
    });

    it('offline, Sold says that it needs a connection', async () => {
      await openOffline(ad(), 'true');
      page.Sold();
      // With no response at all the owner gets a note, and the check at the end makes sure that
      // the alert for a refusal does not come as well.
      http.expectOne(UpdateAdUrl).error(new ProgressEvent('offline'));
      await vi.waitFor(() =>
        expect(toasts.shown.map((t) => t.message)).toEqual([SoldNeedsConnection]),
      );
      expect(alerts.shown).toEqual([]);
    });
  });
});
