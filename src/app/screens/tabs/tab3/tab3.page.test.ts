/*
 * Fills the sell tab's form through its signals, presses UploadData and reads the fields of the
 * create request and the alerts that follow. The store of the logged-in user is replaced by one
 * that keeps the page's callback in onUser, so a test decides whether and when the user arrives.
 * Requests wait in HttpTestingController until a test answers them, and alerts are gathered in an
 * array instead of being shown. Tests that expect nothing to be sent rest on the verify call after
 * each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { InsertAdUrl } from '../../../ad-server/addresses';
import { AuthorizationService } from '../../../services/authorization.service';
import { JsonService } from '../../../services/json.service';
import type { UserData } from '../../../shared/records';
import {
  ReferenceAnswers,
  TypedValues,
  UntouchedFormMarks,
  choice,
  fillValues,
  formFields,
  jpeg,
  marksOn,
  user,
} from '../../../testing/ad-form-fixtures';
import { Tab3Page } from './tab3.page';
import { FakeAlerts, type ShownAlert } from '../../../testing/fake-alerts';
import { drawnAndSettled } from '../../../testing/draw';
import { provideScreenTesting } from '../../../testing/screen-testing';

describe('Tab3Page', () => {
  let alerts: ShownAlert[];
  let onUser: ((user: UserData | null) => void) | undefined;
  let http: HttpTestingController;
  let fixture: ComponentFixture<Tab3Page>;
  let page: Tab3Page;

  beforeEach(() => {
    const fakeAlerts = new FakeAlerts();
    // The same array the fake writes to, not a copy, so alerts shown later in the test appear in
    // it. Reassigning it in a test would cut that tie.
    alerts = fakeAlerts.shown;
    // Creating the page below calls LoadData, which stores the new page's callback here, so onUser
    // is set by the time a test runs.
    onUser = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: JsonService, useValue: new ReferenceAnswers(true).json },
        {
          provide: AuthorizationService,
          useValue: { LoadData: (cb: (user: UserData | null) => void) => (onUser = cb) },
        },
        { provide: AlertController, useValue: fakeAlerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Tab3Page);
    page = fixture.componentInstance;
  });

  // Fails the test when a request was sent that it did not take up with expectOne.
  afterEach(() => http.verify());

  const settle = () => drawnAndSettled(fixture);

  /** Every tested value, as a user who chose photos and typed everything but name and e-mail. */
  function fillForm(photos = [jpeg('a.jpg')]): void {
    // Photos enter through the change event, as from a file input; the other values are set
    // directly on the page.
    page.imageSelected(choice(photos));
    fillValues(page, { ...TypedValues, SellerPhone: '3001234567' });
  }

  // Takes the one waiting create request, reads its fields in order and answers "Ok". expectOne
  // throws when none or several wait, so call this once after each press.
  function sentAd(): [string, string][] {
    const request = http.expectOne(InsertAdUrl);
    const fields = formFields(request.request.body as FormData);
    request.flush({ status: 'Ok' });
    return fields;
  }

  it('starts empty, not from the logged-in user', async () => {
    // The store's answer sets only UserData. The seller's fields stay undefined until typed, and
    // the e-mail field stays open for typing.
    onUser?.(user);
    await settle();
    expect([page.SellerName(), page.SellerEmail(), page.SellerPhone()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.email ion-input')?.hasAttribute('disabled')).toBe(false);
    expect(root.querySelector('ion-menu-button, ion-back-button')).toBeNull();
  });

  it('marks every missing value of the untouched form and sends nothing', async () => {
    page.UploadData();
    await settle();
    expect(marksOn(page.marks())).toEqual(UntouchedFormMarks);
    expect(alerts).toEqual([
      { header: 'Alert!', message: 'Please Fill all required Fields to post Add', buttons: ['OK'] },
    ]);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.photo-box')?.classList).toContain('marked');
    // Name and e-mail are not among the tested values, so they carry no mark although they are
    // empty.
    expect(root.querySelector('.name')?.classList).not.toContain('marked');
    expect(root.querySelector('.email')?.classList).not.toContain('marked');
  });

  it('keeps the marks until the next press, which tests again', async () => {
    page.UploadData();
    fillForm();
    // Filling in a value does not clear its mark; only a press works the marks out again. On the
    // second press the price is null and is marked, while the model, now an empty text, passes: it
    // counts as missing only while it was never set.
    expect(marksOn(page.marks())).toContain('MobileModelError');
    page.MobileModel.set('');
    page.Price.set(null);
    page.UploadData();
    expect(marksOn(page.marks())).toEqual(['PriceError']);
  });

  it('previews any number of photos without a limit alert, and sends the first four', async () => {
    onUser?.(user);
    const photos = ['1', '2', '3', '4', '5', '6'].map((n) => jpeg(`p${n}.jpg`));
    fillForm(photos);
    // The previews become ready some time after the choice, so their number is waited for.
    await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(6));
    expect(page.Images()).toEqual(photos);
    expect(alerts).toEqual([]);

    page.UploadData();
    // Six photos were chosen and previewed, but UploadData cuts the list at PhotoLimit, so p5.jpg
    // and p6.jpg stay behind. The pairs are compared in order, so this also fixes the sequence of
    // the fields. The last one is the id of the user the store answered with.
    expect(sentAd()).toEqual([
      ['image', 'file:p1.jpg'],
      ['image_1', 'file:p2.jpg'],
      ['image_2', 'file:p3.jpg'],
      ['image_3', 'file:p4.jpg'],
      ['province_id', '6'],
      ['ad_title', 'Galaxy S9'],
      ['brand_id', '3'],
      ['ad_price', '25000'],
      ['ad_description', 'Like new'],
      ['poster_name', 'undefined'],
      ['poster_email', 'undefined'],
      ['poster_phone', '3001234567'],
      ['city_id', '81'],
      ['app_user_id', '12'],
    ]);
  });

  it('replaces the photos of an earlier choice', async () => {
    page.imageSelected(choice([jpeg('a.jpg'), jpeg('b.jpg')]));
    page.imageSelected(choice([jpeg('c.jpg'), jpeg('d.jpg'), jpeg('e.jpg')]));
    await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(3));
    await settle();
    expect(page.Images().map((f) => f.name)).toEqual(['c.jpg', 'd.jpg', 'e.jpg']);
    // Counted again after settling: a late preview of a.jpg or b.jpg from the first choice would
    // raise the number above three.
    expect(page.imageResponse()).toHaveLength(3);
  });

  it('sends a model typed and then deleted as the empty text', () => {
    fillForm();
    page.MobileModel.set('');
    page.UploadData();
    expect(sentAd()).toContainEqual(['ad_title', '']);
  });

  it('keeps the chosen city when another province is chosen', async () => {
    fillForm();
    page.SellerProvince.set('1');
    // Narrows the list to the cities of province 1 but leaves the chosen id alone, so 81 is still
    // what the request carries.
    page.CitiesByBranch();
    expect(page.Cities().map((c) => c.dist_name)).toEqual(['Bagh', 'Bhimber']);
    expect(page.SellerCity()).toBe('81');
    page.UploadData();
    expect(sentAd()).toContainEqual(['city_id', '81']);
  });

  // Success hangs on the exact text "Ok": "OK" in capitals counts as a failure, just as a missing
  // status does. The blank at the end of "Add posted " is part of the message.
  it.each([
    ['an "Ok" reply', { status: 'Ok' }, 'Add posted '],
    ['a reply without "Ok"', { status: 'OK' }, 'Failed to post Add'],
    ['a reply without status', { message: 'no' }, 'Failed to post Add'],
  ])('shows its alert after %s and keeps the whole form', async (_case, reply, message) => {
    onUser?.(user);
    fillForm([jpeg('a.jpg'), jpeg('b.jpg')]);
    page.SellerName.set('Ali');
    await settle();
    page.UploadData();
    http.expectOne(InsertAdUrl).flush(reply);
    await settle();
    expect(alerts).toEqual([{ header: 'Alert!', message, buttons: ['OK'] }]);
    expect(page.SellerName()).toBe('Ali');
    expect(page.Images()).toHaveLength(2);
    await vi.waitFor(() => expect(page.imageResponse()).toHaveLength(2));

    // The same ad can be sent again.
    page.UploadData();
    // The first request was already taken up, so this finds one only if the second press really
    // sent another.
    http.expectOne(InsertAdUrl).flush({ status: 'Ok' });
  });

  it('shows nothing when the request fails', async () => {
    fillForm();
    page.UploadData();
    // A failed request delivers no reply, so the subscriber that picks between the two alerts does
    // not run, and the typed values stay.
    http.expectOne(InsertAdUrl).flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(alerts).toEqual([]);
    expect(page.MobileModel()).toBe('Galaxy S9');
  });
});
