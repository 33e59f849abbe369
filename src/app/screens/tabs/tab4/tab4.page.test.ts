/*
 * Sets the register tab's form, presses SubmitForm and checks the alerts and the registration
 * request. A press passes two hurdles before anything is sent: an empty field brings one fixed
 * text, and after that broken rules bring a list. Only a form that clears both reaches the server,
 * whose reply then decides between two fixed messages. Alerts are gathered in an array, and
 * requests wait until a test answers them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { RegisterUrl } from '../../../ad-server/addresses';
import { EmailSample } from '../../../shared/signup-rules';
import { RegisteredMessage, Tab4Page } from './tab4.page';
import { FakeAlerts, type ShownAlert } from '../../../testing/fake-alerts';
import { drawnAndSettled } from '../../../testing/draw';
import { provideScreenTesting } from '../../../testing/screen-testing';

/**
 * Passes every sign-up rule, so a test can spoil single values and know which one caused the
 * refusal.
 */
const filled = {
  full_name: 'Ali Khan',
  phone_no: '03001234567',
  email: 'ali@example.com',
  password: 'Secret#123',
};

describe('Tab4Page', () => {
  let alerts: ShownAlert[];
  let http: HttpTestingController;
  let fixture: ComponentFixture<Tab4Page>;
  let page: Tab4Page;

  beforeEach(() => {
    const fakeAlerts = new FakeAlerts();
    alerts = fakeAlerts.shown;
    TestBed.configureTestingModule({
      providers: [...provideScreenTesting(), { provide: AlertController, useValue: fakeAlerts }],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Tab4Page);
    page = fixture.componentInstance;
  });

  // The refusal tests rely on this: a request sent in spite of the alert would be left over here
  // and fail them.
  afterEach(() => http.verify());

  const settle = () => drawnAndSettled(fixture);

  function messages(): unknown[] {
    return alerts.map((a) => a.message);
  }

  it('starts with "Test" as the name and has no header bar', async () => {
    await settle();
    expect(page.objUserModal()).toEqual({
      full_name: 'Test',
      phone_no: '',
      email: '',
      password: '',
    });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-header, ion-back-button')).toBeNull();
    expect(root.querySelector('ion-input[placeholder="Full Name"]')).not.toBeNull();
  });

  // With no changes the form holds the name "Test" and three empty fields. In the second case the
  // password "a" breaks the rules as well, yet only the missing phone number is told of, because
  // empty fields are tested first.
  it.each([
    ['pressed at once', {}],
    ['with one field empty and a weak password', { ...filled, phone_no: '', password: 'a' }],
    ['with the name cleared', { ...filled, full_name: '' }],
  ])('asks to fill all fields when %s, and sends nothing', async (_case, values) => {
    page.objUserModal.update((form) => ({ ...form, ...values }));
    page.SubmitForm();
    await settle();
    expect(alerts).toEqual([
      { header: 'Alert!', message: 'Please Fill All Fields!', buttons: ['OK'] },
    ]);
  });

  it('lists the failed rules as the sign-up screen does, and sends nothing', async () => {
    // "abc def" has seven characters, no digit and no capital letter, so three password rules are
    // listed; the address lacks an ending such as ".com". All failures come in one alert, as a
    // single HTML text.
    page.objUserModal.set({ ...filled, email: 'ali@example', password: 'abc def' });
    page.SubmitForm();
    await settle();
    expect(messages()).toEqual([
      'Information Not Correct<ul>' +
        `<li>Email should be like ${EmailSample}</li>` +
        '<li><p>Passowrd Must Contain</p><ul>' +
        '<li>At least 8 characters</li><li>At least one NUMBER</li>' +
        '<li>At least one UPPERCASE character</li>' +
        '</ul></li></ul>',
    ]);
  });

  it('sends the form as typed and tells of the registration, keeping the form', async () => {
    // The blanks around the name must arrive at the server and stay in the form: nothing is
    // trimmed.
    page.objUserModal.set({ ...filled, full_name: ' Ali ' });
    page.SubmitForm();
    const request = http.expectOne(RegisterUrl);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['full_name', ' Ali '],
      ['email', filled.email],
      ['password', filled.password],
      ['phone_no', filled.phone_no],
    ]);
    request.flush({ status: 'Ok', message: 'Registered' });
    await settle();
    // Pins the wording itself. The next check compares the alert with the same constant and would
    // pass after any change to it.
    expect(RegisteredMessage).toBe('Account Registered. <br>Please Check your Email');
    expect(alerts).toEqual([{ header: 'Alert!', message: RegisteredMessage, buttons: ['OK'] }]);
    expect(page.objUserModal()).toEqual({ ...filled, full_name: ' Ali ' });

    // Pressing again sends the same registration again.
    page.SubmitForm();
    // Possible because the form was not cleared after the success, so it passes both tests again.
    http.expectOne(RegisterUrl).flush({ status: 'Ok' });
  });

  // Anything but the exact status "Ok" is a refusal, and the server's own message, such as "Email
  // already exists", is not shown.
  it.each([
    ['a refusal with its own message', { status: 'Error', message: 'Email already exists' }],
    ['"OK" in capitals', { status: 'OK' }],
    ['a reply without status', {}],
  ])('shows "Failed to Register" for %s', async (_case, reply) => {
    page.objUserModal.set(filled);
    page.SubmitForm();
    http.expectOne(RegisterUrl).flush(reply);
    await settle();
    expect(messages()).toEqual(['Failed to Register']);
    expect(page.objUserModal()).toEqual(filled);
  });

  it('shows nothing when the request fails', async () => {
    page.objUserModal.set(filled);
    page.SubmitForm();
    // An error response gives no reply to judge, so neither message appears.
    http.expectOne(RegisterUrl).flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(alerts).toEqual([]);
  });
});
