/*
 * Specs that drive the add-post page through its public signals and methods and check what leaves
 * it: the multipart request, the alerts, the loading indicator and the navigation. A hand-over
 * enters through the query parameters, while the reference lists and the user record arrive only
 * when a test releases them, so that any order of arrival can be played. UploadData then either
 * marks fields or sends to InsertAdUrl, or to UpdateAdUrl once an ad has been taken over. A test
 * answers the request with flush, lets pending promises run with settle, and reads the arrays in
 * which the fakes collect what was shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, type Params } from '@angular/router';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { InsertAdUrl, PhotoBase, UpdateAdUrl } from '../../ad-server/addresses';
import { AuthorizationService } from '../../services/authorization.service';
import { JsonService } from '../../services/json.service';
import type { AdFormMarks } from '../../shared/ad-form-rules';
import type { AdRecord, UserData } from '../../shared/records';
import {
  ReferenceAnswers,
  TypedValues,
  UntouchedFormMarks,
  choice,
  fillValues,
  formValues,
  jpeg,
  marksOn,
  user,
} from '../../testing/ad-form-fixtures';
import { AddPostPage } from './add-post.page';
import { FakeAlerts, type ShownAlert, alertButtons, press } from '../../testing/fake-alerts';
import { FakeLoadings, type ShownLoading } from '../../testing/fake-loadings';
import { FakeHardwareBack, FakePlatform } from '../../testing/fake-platform';
import { settle as promisesRun } from '../../testing/fake-storage';
import { provideScreenTesting } from '../../testing/screen-testing';

/**
 * The shape is mixed on purpose for the checks below: ids as numbers, price as text, and photo
 * slots 1 and 3 empty in two ways, '' and null. Only a.jpg and c.jpg therefore count as photos.
 * The e-mail differs from the stored user's, so a test can tell which of the two the form took.
 */
const ownAd: AdRecord = {
  id: '40',
  ad_title: 'Galaxy S9',
  brand_id: 3,
  province_id: 6,
  city_id: 86,
  ad_price: '25000',
  ad_description: 'Like new',
  poster_name: 'Ali K.',
  poster_email: 'other@example.com',
  poster_phone: '3330000000',
  ad_sold: '0',
  original_image: 'a.jpg',
  original_image_1: '',
  original_image_2: 'c.jpg',
  original_image_3: null,
};

describe('AddPostPage', () => {
  /** The reference lists, which arrive when a test says so. */
  let lists: ReferenceAnswers;
  /** The login store's answer, given when a test says so. */
  let userTo: ((user: UserData | null) => void) | undefined;
  // A BehaviorSubject hands its current value to a new subscriber and emits on every next, even
  // when the value equals the last one. Tests use this to hand an ad to a page that already
  // exists.
  let queryParams: BehaviorSubject<Params>;
  let alerts: ShownAlert[];
  let loadings: ShownLoading[];
  let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let back: FakeHardwareBack;
  let http: HttpTestingController;
  let fixture: ComponentFixture<AddPostPage>;
  let page: AddPostPage;

  // All fakes must be registered before the first inject, because the test module can't be
  // reconfigured after that. LoadData only stores the callback it is given, so the page stays
  // without a user until a test calls userTo. The alerts and loadings variables are the fakes' own
  // arrays and fill up as the page shows things.
  beforeEach(() => {
    lists = new ReferenceAnswers();
    userTo = undefined;
    queryParams = new BehaviorSubject<Params>({});
    const fakeAlerts = new FakeAlerts();
    const fakeLoadings = new FakeLoadings();
    alerts = fakeAlerts.shown;
    loadings = fakeLoadings.shown;
    nav = { navigateBack: vi.fn(), navigateRoot: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ActivatedRoute, useValue: { queryParams } },
        { provide: NavController, useValue: nav },
        { provide: JsonService, useValue: lists.json },
        {
          provide: AuthorizationService,
          useValue: { LoadData: (answer: typeof userTo) => (userTo = answer) },
        },
        { provide: AlertController, useValue: fakeAlerts },
        { provide: LoadingController, useValue: fakeLoadings },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    back = TestBed.inject(FakePlatform).hardwareBack;
    fixture = TestBed.createComponent(AddPostPage);
    page = fixture.componentInstance;
  });

  // Fails a test that leaves a request nobody expected. Tests of a stopped upload rely on this to
  // prove that nothing was sent, without a check of their own. A request taken by expectOne but
  // never flushed passes.
  afterEach(() => http.verify());

  /** Every list and the user record arrive. */
  function allArrive(stored: UserData | null = user): void {
    // The lists come first, so the city choices can be computed as soon as the user record lets an
    // ad be taken over. The opposite order has its own test.
    lists.arrive();
    userTo?.(stored);
  }

  /** Fills every tested value, as a user would who chose photos and typed everything. */
  function fillForm(): void {
    // Tests that call this choose their photos through imageSelected first. The values reach the
    // request as province 6, city 81, brand 3, model "Galaxy S9" and price 25000. It overwrites
    // what a test set before, so a deviating value has to be set afterwards.
    fillValues(page, TypedValues);
  }

  // Waits for Angular's pending work and then for promise callbacks still queued. Alerts and
  // loading indicators are presented asynchronously, so their arrays are read only after this.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await promisesRun();
  }

  describe('tests and marks', () => {
    // The third column lists the expected marks in the order marksOn returns them. A stored phone
    // number fills the phone field and so removes SellerPhoneError; without USER_PHONE the whole
    // untouched set remains.
    it.each<[string, UserData, (keyof AdFormMarks)[]]>([
      [
        'a user with a phone',
        user,
        UntouchedFormMarks.filter((name) => name !== 'SellerPhoneError'),
      ],
      ['a user without USER_PHONE', { ...user, USER_PHONE: undefined }, [...UntouchedFormMarks]],
    ])('a fresh form of %s marks all but name and e-mail', async (_case, stored, expected) => {
      allArrive(stored);
      page.UploadData();
      await settle();
      expect(marksOn(page.marks())).toEqual(expected);
      expect(alerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
        ['Error!', 'Please Fill all required Fields to post Ad', ['OK']],
      ]);
      // No loading indicator may appear for an incomplete form: the check has to stop the upload
      // before the sending starts.
      expect(loadings).toEqual([]);
    });

    it('fills the seller fields from the user record', () => {
      allArrive();
      expect([page.SellerName(), page.SellerEmail(), page.SellerPhone()]).toEqual([
        'Ali Khan',
        'ali@example.com',
        '3001234567',
      ]);
    });

    // Marks are computed by a press and not while typing. After the first press the model gets a
    // value, yet its mark stays true; only the second UploadData clears it. The last settle lets
    // the alerts of both presses finish inside this test.
    it('keeps the marks of a press until the next press', async () => {
      allArrive();
      page.UploadData();
      page.MobileModel.set('Galaxy');
      expect(page.MobileModelError()).toBe(true);
      page.UploadData();
      expect(page.MobileModelError()).toBe(false);
      await settle();
    });

    // An untouched model is undefined and gets marked, but one typed and deleted is '' and passes.
    // A deleted price becomes null and is marked, so the two fields treat emptying differently.
    it('passes a model typed and deleted and sends it as the empty text; marks a deleted price', async () => {
      allArrive();
      fixture.detectChanges();
      await settle();
      const [model, price] = ['text', 'number'].map(
        (type) =>
          fixture.nativeElement.querySelector(`ion-input[type="${type}"]`) as HTMLIonInputElement,
      );
      for (const [input, text] of [
        [model, 'Galaxy'],
        [model, ''],
        [price, '500'],
        [price, ''],
      ] as const) {
        // The value is put both on the element and in the event's detail, where Ionic reports it,
        // so a handler sees the same text whichever it reads.
        input.value = text;
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      }
      expect(page.MobileModel()).toBe('');
      expect(page.Price()).toBeNull();

      // fillForm puts a model and a price back, so the two emptied values must be set again after
      // it. With a photo chosen and the rest filled, PriceError is the one mark left.
      page.imageSelected(choice([jpeg('1.jpg')]));
      fillForm();
      page.MobileModel.set('');
      page.Price.set(null);
      page.UploadData();
      expect(marksOn(page.marks())).toEqual(['PriceError']);

      page.Price.set(700);
      page.UploadData();
      const body = http.expectOne(InsertAdUrl).request.body as FormData;
      expect(body.get('ad_title')).toBe('');
      expect(body.get('ad_price')).toBe('700');
      await settle();
    });
  });

  describe('creating an ad', () => {
    beforeEach(() => allArrive());

    it('sends two photos as file parts and "undefined" in the two free slots', async () => {
      page.imageSelected(choice([jpeg('1.jpg'), jpeg('2.jpg')]));
      fillForm();
      page.UploadData();
      const req = http.expectOne(InsertAdUrl);
      expect(req.request.method).toBe('POST');
      const body = req.request.body as FormData;
      // keys() yields one entry per appended part, so this comparison fixes the order of the
      // fields and would also show a field that was sent twice.
      expect([...body.keys()]).toEqual([
        'image',
        'image_1',
        'image_2',
        'image_3',
        'province_id',
        'ad_title',
        'brand_id',
        'ad_price',
        'ad_description',
        'poster_name',
        'poster_email',
        'poster_phone',
        'city_id',
        'app_user_id',
      ]);
      expect((body.get('image') as File).name).toBe('1.jpg');
      expect((body.get('image_1') as File).name).toBe('2.jpg');
      // FormData turns a value that is not a file into text, so a free slot holding undefined goes
      // out as the nine letters "undefined". The slots are sent even when unused.
      expect([body.get('image_2'), body.get('image_3')]).toEqual(['undefined', 'undefined']);
      expect(formValues(body)).toMatchObject({
        province_id: '6',
        ad_title: 'Galaxy S9',
        brand_id: '3',
        ad_price: '25000',
        city_id: '81',
        app_user_id: '12',
        poster_email: 'ali@example.com',
      });
      req.flush({ status: 'Ok' });
      await settle();
      expect(loadings).toHaveLength(1);
      // The count of dismissals is left open: the indicator must be closed at least once after the
      // reply.
      expect(loadings[0].dismissed).toBeGreaterThan(0);
    });

    it('sends a photo that cannot be read for its preview, and shows no preview for it', async () => {
      // The real method is kept before the spy replaces it; calling it by name inside the mock
      // would run the mock again. The mock is a plain function because it needs the reader as its
      // this. The error event is delayed by a timer, so it fires after the current code has
      // finished attaching its listeners.
      const read = FileReader.prototype.readAsDataURL;
      const unreadable = vi
        .spyOn(FileReader.prototype, 'readAsDataURL')
        .mockImplementation(function (this: FileReader, file: Blob) {
          if ((file as File).name === 'broken.jpg') {
            setTimeout(() => this.dispatchEvent(new ProgressEvent('error')));
          } else read.call(this, file);
        });
      // Silences the log and also serves as the signal that the unreadable photo's read has ended.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      page.imageSelected(choice([jpeg('broken.jpg'), jpeg('2.jpg')]));
      await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(1));
      // Both reads have ended once the broken one has been reported.
      await vi.waitFor(() =>
        expect(debug).toHaveBeenCalledWith('photo could not be read', 'broken.jpg'),
      );
      // Checked a second time because one preview could also mean that the other read was still
      // running. By now both have ended, so the count is final.
      expect(page.imageResponse()).toHaveLength(1);
      unreadable.mockRestore();
      debug.mockRestore();
      fillForm();
      page.UploadData();
      const req = http.expectOne(InsertAdUrl);
      const body = req.request.body as FormData;
      expect([(body.get('image') as File).name, (body.get('image_1') as File).name]).toEqual([
        'broken.jpg',
        '2.jpg',
      ]);
      req.flush({ status: 'Ok' });
      await settle();
    });

    it('takes the first four of six photos, after the limit alert', async () => {
      const six = ['1', '2', '3', '4', '5', '6'].map((n) => jpeg(`${n}.jpg`));
      page.imageSelected(choice(six));
      expect(page.Images()).toEqual(six.slice(0, 4));
      await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(4));
      fillForm();
      page.UploadData();
      const body = http.expectOne(InsertAdUrl).request.body as FormData;
      const files = ['image', 'image_1', 'image_2', 'image_3'].map(
        (k) => (body.get(k) as File).name,
      );
      expect(files).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
      // The request is left unanswered, so no success dialog is shown and the limit alert is the
      // first in the list.
      await settle();
      expect(alerts[0].message).toBe('Images limit is 4, so first 4 images will be considerd');
    });

    it('replaces the photos of an earlier choice', async () => {
      page.imageSelected(choice([jpeg('a.jpg'), jpeg('b.jpg')]));
      const three = [jpeg('c.jpg'), jpeg('d.jpg'), jpeg('e.jpg')];
      page.imageSelected(choice(three));
      expect(page.Images()).toEqual(three);
      await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(3));
      // Reads started for the first choice may end after the second choice was made. The count is
      // checked again after settling, so that late previews of a.jpg and b.jpg would show up as
      // more than three.
      await settle();
      expect(page.imageResponse()).toHaveLength(3);
      expect(page.imageResponse().every((a) => a.startsWith('data:image/jpeg;base64,'))).toBe(true);
    });

    it('shows the success dialog that only its "Ok" closes, and goes back to the ad list', async () => {
      page.imageSelected(choice([jpeg('1.jpg')]));
      fillForm();
      page.UploadData();
      http.expectOne(InsertAdUrl).flush({ status: 'Ok' });
      await settle();
      const [success] = alerts;
      expect([success.header, success.message, success.backdropDismiss]).toEqual([
        'Successfull !',
        'Your ad will be live after review. Thanks',
        false,
      ]);
      // The back key is held while the dialog shows, and let go once it has closed.
      expect(back.holds).toHaveLength(1);
      // A press reported as held must neither close the dialog nor navigate, which the check on
      // navigateBack confirms before "Ok" is pressed. The navigation then comes from the button's
      // handler, ahead of the closing; the hold on the back key ends only with close.
      expect(back.press()).toBe(true);
      expect(alertButtons(success).map((button) => button.text)).toEqual(['Ok']);
      expect(nav.navigateBack).not.toHaveBeenCalled();
      press(success, 'Ok');
      expect(nav.navigateBack).toHaveBeenCalledWith('/');
      success.close();
      await settle();
      expect(back.holds).toEqual([]);
    });

    // Both replies arrive as successful HTTP answers. The status is compared with its exact case,
    // so "OK" counts as a refusal just like a reply without a status; only "Ok" is a success.
    it.each([{ status: 'OK' }, { message: 'nope' }])(
      'reports a refused create (%o) and keeps the form',
      async (reply) => {
        page.imageSelected(choice([jpeg('1.jpg')]));
        fillForm();
        page.UploadData();
        http.expectOne(InsertAdUrl).flush(reply);
        await settle();
        expect(alerts.map((a) => [a.header, a.message])).toEqual([['Error!', 'Failed to post Ad']]);
        expect(page.MobileModel()).toBe('Galaxy S9');
        expect(page.Images()).toHaveLength(1);
      },
    );

    // Unlike a refused reply, a request that fails with status 500 brings no alert from this page.
    it('shows nothing when the request fails', async () => {
      page.imageSelected(choice([jpeg('1.jpg')]));
      fillForm();
      page.UploadData();
      http.expectOne(InsertAdUrl).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(alerts).toEqual([]);
    });
  });

  describe('province and city', () => {
    beforeEach(() => allArrive());

    // Setting the province alone does not change the choices; CitiesByBranch recomputes them from
    // it. Called without an argument it leaves the chosen city alone, so 81 survives the move from
    // province 6 to 1. Called with "124" it makes that the city.
    it('offers the cities of the chosen province and keeps the earlier city', () => {
      page.SellerProvince.set('6');
      page.CitiesByBranch();
      expect(page.Cities().map((c) => c.dist_name)).toEqual(['Lahore', 'Multan']);
      page.SellerCity.set('81');
      page.SellerProvince.set('1');
      page.CitiesByBranch();
      expect(page.Cities().map((c) => c.dist_name)).toEqual(['Bagh', 'Bhimber']);
      expect(page.SellerCity()).toBe('81');
      page.CitiesByBranch('124');
      expect(page.SellerCity()).toBe('124');
    });

    // Goes through the select element: its ionChange must both store the province and recompute
    // the cities, with no call to CitiesByBranch by the test.
    it('a province chosen in the form becomes the value and recomputes the city choices', async () => {
      page.SellerCity.set('81');
      fixture.detectChanges();
      await settle();
      const province = fixture.nativeElement.querySelector(
        '.province ion-select',
      ) as HTMLIonSelectElement;
      province.value = '1';
      province.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
      expect(page.SellerProvince()).toBe('1');
      expect(page.Cities().map((c) => c.dist_name)).toEqual(['Bagh', 'Bhimber']);
      expect(page.SellerCity()).toBe('81');
    });
  });

  describe('taking over an ad', () => {
    it('fills the form from the ad, the e-mail from the user', () => {
      queryParams.next({ special: JSON.stringify(ownAd), userPosts: 'true' });
      allArrive();
      expect(page.MobileData()).toEqual(ownAd);
      expect({
        SellerProvince: page.SellerProvince(),
        MobileModel: page.MobileModel(),
        MobileBrand: page.MobileBrand(),
        Price: page.Price(),
        Description: page.Description(),
        SellerName: page.SellerName(),
        SellerEmail: page.SellerEmail(),
        SellerPhone: page.SellerPhone(),
        SellerCity: page.SellerCity(),
      }).toEqual({
        SellerProvince: '6',
        MobileModel: 'Galaxy S9',
        MobileBrand: 3,
        Price: '25000',
        Description: 'Like new',
        SellerName: 'Ali K.',
        SellerEmail: 'ali@example.com',
        SellerPhone: '3330000000',
        SellerCity: '86',
      });
      const photos = [`${PhotoBase}a.jpg`, `${PhotoBase}c.jpg`];
      expect(page.Images()).toEqual(photos);
      expect(page.imageResponse()).toEqual(photos);
      expect(page.Cities().map((c) => c.dist_name)).toEqual(['Lahore', 'Multan']);
    });

    it('waits for the user record before taking the ad over', () => {
      queryParams.next({ special: JSON.stringify(ownAd) });
      lists.districts();
      expect(page.MobileData()).toBeUndefined();
      userTo?.(user);
      expect(page.MobileData()).toEqual(ownAd);
    });

    // The second next emits the same parameters again. Taking the ad over once more would replace
    // the typed model and append the two photos again, making four.
    it('shown again with the parameters it has (a way back), keeps what the user typed', async () => {
      queryParams.next({ special: JSON.stringify(ownAd) });
      allArrive();
      page.MobileModel.set('Galaxy S9, hardly used');
      queryParams.next({ special: JSON.stringify(ownAd) });
      await settle();
      expect(page.MobileModel()).toBe('Galaxy S9, hardly used');
      expect(page.Images()).toEqual([`${PhotoBase}a.jpg`, `${PhotoBase}c.jpg`]);
      expect(page.imageResponse()).toHaveLength(2);
    });

    // The city is set to "86" while there are no choices yet, and must still be there once the
    // district list fills them.
    it('fills the city choices when the district list arrives after the ad', () => {
      queryParams.next({ special: JSON.stringify(ownAd) });
      userTo?.(user);
      expect(page.Cities()).toEqual([]);
      lists.districts();
      expect(page.Cities().map((c) => c.dist_name)).toEqual(['Lahore', 'Multan']);
      expect(page.SellerCity()).toBe('86');
    });

    // Lists and user are already there, so the ad is taken over during next and can be checked
    // without waiting. The preview of the chosen file must be finished first: it holds index 0,
    // and slice(1) skips it to compare the ad's two addresses. The typed model, unlike the photos,
    // is replaced.
    it('appends the ad photos after photos chosen before, when a create editor is reused', async () => {
      allArrive();
      const chosen = jpeg('1.jpg');
      page.imageSelected(choice([chosen]));
      await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(1));
      page.MobileModel.set('typed');
      queryParams.next({ special: JSON.stringify(ownAd), userPosts: 'true' });
      expect(page.Images()).toEqual([chosen, `${PhotoBase}a.jpg`, `${PhotoBase}c.jpg`]);
      expect(page.imageResponse().slice(1)).toEqual([`${PhotoBase}a.jpg`, `${PhotoBase}c.jpg`]);
      expect(page.MobileModel()).toBe('Galaxy S9');
    });

    it.each([undefined, 'not json', '[1,2]', 'null'])(
      'stays in create mode when special is %o',
      (special) => {
        // The first case leaves the key out entirely, as an opening without a hand-over does. The
        // others are text that doesn't parse, or that parses to an array or null instead of an ad.
        queryParams.next(special === undefined ? {} : { special });
        allArrive();
        expect(page.MobileData()).toBeUndefined();
        expect(page.Images()).toEqual([]);
      },
    );

    it('takes values of the wrong shape over as no value, and marks the ones it needs', async () => {
      // An object whose toString is 1 makes String() throw, so it shows that such values are not
      // simply converted. The array ['25000'] would convert to a plausible price and must still be
      // dropped. The object in the first photo slot is skipped, which leaves c.jpg.
      const odd = {
        ...ownAd,
        ad_title: { toString: 1 },
        ad_price: ['25000'],
        province_id: { id: 6 },
        city_id: true,
        poster_phone: { toString: 1 },
        original_image: { name: 'a.jpg' },
      };
      queryParams.next({ special: JSON.stringify(odd) });
      // A stored record read back from the device can hold anything.
      allArrive({ ...user, USER_EMAIL: ['ali@example.com'] } as unknown as UserData);
      expect([page.MobileModel(), page.Price(), page.SellerProvince(), page.SellerCity()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect([page.SellerPhone(), page.SellerEmail()]).toEqual([undefined, undefined]);
      expect(page.Images()).toEqual([`${PhotoBase}c.jpg`]);
      page.UploadData();
      await settle();
      // Both sides are sorted since only the set of marks matters. The dropped e-mail brings no
      // mark because the form doesn't require one, and c.jpg is enough to keep ImagesError away.
      expect(marksOn(page.marks()).sort()).toEqual(
        [
          'MobileModelError',
          'PriceError',
          'SellerCityError',
          'SellerPhoneError',
          'SellerProvinceError',
        ].sort(),
      );
    });

    it('updates the ad as not sold, without photos', async () => {
      queryParams.next({ special: JSON.stringify(ownAd) });
      allArrive();
      page.MobileModel.set('Galaxy S9 Plus');
      page.UploadData();
      const req = http.expectOne(UpdateAdUrl);
      const body = req.request.body as FormData;
      expect([...body.keys()].filter((k) => k.startsWith('image'))).toEqual([]);
      // getAll returns every part with that name, so a city appended twice would be noticed here.
      expect(body.getAll('city_id')).toEqual(['86']);
      expect(formValues(body)).toMatchObject({
        ad_title: 'Galaxy S9 Plus',
        brand_id: '3',
        province_id: '6',
        ad_sold: '0',
        id: '40',
        app_user_id: '12',
        poster_email: 'ali@example.com',
      });
      req.flush({ status: 'Ok' });
      await settle();
      expect(alerts.map((a) => [a.header, a.message])).toEqual([['Successfull !', 'Ad Updated ']]);
    });

    it('reports a refused update', async () => {
      queryParams.next({ special: JSON.stringify(ownAd) });
      allArrive();
      page.UploadData();
      http.expectOne(UpdateAdUrl).flush({ status: 'fail' });
      await settle();
      expect(alerts.map((a) => [a.header, a.message])).toEqual([['Error!', 'Failed to update Ad']]);
    });

    it('cannot save an ad without photos', async () => {
      // Slots 1 and 3 of ownAd are empty already; clearing the other two leaves no photo. The
      // photo check applies to an update as well, although an update sends no image parts.
      const bare = { ...ownAd, original_image: '', original_image_2: '' };
      queryParams.next({ special: JSON.stringify(bare) });
      allArrive();
      page.UploadData();
      await settle();
      expect(marksOn(page.marks())).toEqual(['ImagesError']);
      expect(alerts.map((a) => a.message)).toEqual(['Please Fill all required Fields to post Ad']);
    });
  });

  it('sends a user without a stored record to the login screen, and sends nothing', async () => {
    allArrive(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    page.imageSelected(choice([jpeg('1.jpg')]));
    fillForm();
    // With no stored record the phone has to be set by hand. The form is then complete, so the
    // absent user is the only reason left for the upload to stop. The login screen is opened
    // twice: once when the empty record arrives and once on the press.
    page.SellerPhone.set('3001234567');
    page.UploadData();
    await settle();
    expect(loadings).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(2);
  });

  it('draws the form with its labels, and the photo box only in create mode', async () => {
    allArrive();
    fixture.detectChanges();
    await settle();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    for (const label of [
      'Sell Your Phone',
      'Add Photos',
      'Mobile Model',
      'Mobile Brand',
      'Price',
      'Description',
      'Seller information:',
      'Full Name',
      'Email',
      'Phone(+92)',
      'Province',
      'City',
      'Submit Post',
    ]) {
      expect(text).toContain(label);
    }
    expect(
      fixture.nativeElement.querySelector('input[type="file"][accept="image/*"][multiple]'),
    ).not.toBeNull();
    // The same page moves from create to edit mode when the hand-over arrives. The photo box goes,
    // and the two previews are those of a.jpg and c.jpg.
    queryParams.next({ special: JSON.stringify(ownAd) });
    fixture.detectChanges();
    await settle();
    expect(fixture.nativeElement.querySelector('.photo-box')).toBeNull();
    expect(fixture.nativeElement.querySelectorAll('img.preview')).toHaveLength(2);
  });
});
