/*
 * Drives the sign-up screen from typed form to closing dialog, with the server and the loading
 * indicator replaced by fakes. The fake server keeps each submitted record with a function that
 * answers it, so a test decides when a reply arrives and can look at the state before it. Alerts
 * are looked up in the whole document, not in the fixture, and are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { NavController } from '@ionic/angular';
import type { SignupRecord, WriteReply } from '../../shared/records';
import { FakePlatform } from '../../testing/fake-platform';
import { FakeLoadings } from '../../testing/fake-loadings';
import { settle } from '../../testing/fake-storage';
import { SignupPage } from './signup.page';
import { laterReply, provideAccountScreenTesting } from '../../testing/account-screen-testing';

interface SignupCall {
  user: SignupRecord;
  reply: (reply: WriteReply) => void;
}

/**
 * A sign-up is recorded when the method is called, so an empty signups list proves that the page
 * never got as far as the server.
 */
class FakeApi {
  readonly signups: SignupCall[] = [];

  AddUserPost(user: SignupRecord): Observable<WriteReply> {
    const { replies, send } = laterReply<WriteReply>();
    this.signups.push({ user, reply: send });
    return replies;
  }
}

/**
 * Passes every form rule, so a test can spread it and spoil only the field it is about.
 */
const Valid: SignupRecord = {
  full_name: 'Ali Khan',
  phone_no: '03001234567',
  email: 'ali@example.com',
  password: 'Secret#123',
};

function setUp() {
  const api = new FakeApi();
  const loadings = new FakeLoadings();
  TestBed.configureTestingModule({ providers: provideAccountScreenTesting(api, loadings) });
  const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SignupPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, api, loadings, back };
}

/**
 * Waits for the message element and not just for ion-alert, whose content may be drawn later than
 * the element itself. It returns the first alert in the document, so one left over from an earlier
 * test would be taken for the new one.
 */
async function topAlert(): Promise<HTMLIonAlertElement> {
  await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-message')).not.toBeNull());
  return document.querySelector('ion-alert') as HTMLIonAlertElement;
}

function messageOf(alert: HTMLIonAlertElement): Element {
  return alert.querySelector('.alert-message') as Element;
}

function buttonsOf(alert: HTMLIonAlertElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
}

// Alerts sit outside the fixture, so destroying the component does not take them away.
afterEach(() => {
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) alert.remove();
});

describe('SignupPage', () => {
  it('shows its texts', () => {
    const page: HTMLElement = setUp().fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent).toBe('Sign Up');
    expect(page.querySelector('.heading')?.textContent).toBe('Sign Up');
    expect(page.querySelector('.subheading')?.textContent).toBe('Post Your Ad - Free!');
    const inputs = Array.from(page.querySelectorAll('ion-input'));
    // A null means that the attribute is absent.
    expect(
      inputs.map((i) => [
        i.getAttribute('placeholder'),
        i.getAttribute('type'),
        i.getAttribute('inputmode'),
      ]),
    ).toEqual([
      ['Full Name', 'text', null],
      ['Phone Number', 'tel', 'tel'],
      ['Email', 'text', 'email'],
      ['Password', 'password', null],
    ]);
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Create Account');
  });

  it('starts with an empty form', () => {
    expect(setUp().page.objUserModal()).toEqual({
      full_name: '',
      phone_no: '',
      email: '',
      password: '',
    });
  });

  describe.each([
    ['full_name' as const],
    ['phone_no' as const],
    ['email' as const],
    ['password' as const],
  ])('with %s empty and a weak password', (field: keyof SignupRecord) => {
    it('only asks to fill the fields and sends nothing', async () => {
      const { page, api, loadings } = setUp();
      // The computed key comes last and so overrides the values before it. With full_name, the
      // address 'wrong' and the password 'a' also break their rules, yet only the request to fill
      // the fields may appear: the empty check goes first.
      page.objUserModal.set({ ...Valid, email: 'wrong', password: 'a', [field]: '' });
      page.SubmitForm();
      const alert = await topAlert();
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Alert!');
      expect(messageOf(alert).innerHTML).toBe('Please fill all input fields!');
      expect(buttonsOf(alert).map((b) => b.textContent?.trim())).toEqual(['OK']);
      expect(api.signups).toHaveLength(0);
      // The page shows its indicator only after the form has passed, so a refusal leaves none to
      // close.
      expect(loadings.shown).toHaveLength(0);
    });
  });

  it('lists every failed rule at once, as a formatted list, and sends nothing', async () => {
    const { page, api } = setUp();
    // The address lacks an ending such as '.com', and 'secret12' has neither a special nor an
    // upper-case character: two outer items, the second with two inner ones.
    page.objUserModal.set({ ...Valid, email: 'ali@example', password: 'secret12' });
    page.SubmitForm();
    const message = messageOf(await topAlert());
    expect(message.firstChild?.textContent).toBe('Information Not Correct');
    // Takes direct children only; otherwise the password rules in the nested list would count as
    // outer items.
    const items = Array.from(message.querySelectorAll(':scope > ul > li'));
    expect(items[0].textContent).toBe('Email should be like name@example.com');
    expect(items[1].querySelector('p')?.textContent).toBe('Passowrd Must Contain');
    expect(Array.from(items[1].querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      'At least one SPECIAL character',
      'At least one UPPERCASE character',
    ]);
    expect(api.signups).toHaveLength(0);
    expect(page.objUserModal()).toEqual({ ...Valid, email: 'ali@example', password: 'secret12' });
  });

  it('a wrong address with a good password lists only the address', async () => {
    const { page } = setUp();
    // An ending of one letter is too short to pass, and the good password adds no second entry.
    page.objUserModal.set({ ...Valid, email: 'ali@example.c' });
    expect(page.Validate()).toEqual(['Email should be like name@example.com']);
  });

  it('sends the record as typed, blanks included, under a loading indicator; the store is untouched', async () => {
    const { page, api, loadings } = setUp();
    // Blanks are not empty: '   ' passes the fill check and is sent without trimming.
    const typed = { ...Valid, full_name: '   ', phone_no: ' ' };
    page.objUserModal.set(typed);
    page.SubmitForm();
    // Checked without any wait, because SubmitForm sends at once and does not wait for the
    // indicator to appear.
    expect(api.signups.map((s) => s.user)).toEqual([typed]);
    expect(loadings.shown).toHaveLength(1);

    api.signups[0].reply({ status: 'Ok' });
    await settle();
    const storage = TestBed.inject(FakePlatform).storage;
    expect(storage.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('a success shows the two lines; "Ok" goes back to the login screen', async () => {
    const { page, api, loadings, back } = setUp();
    page.objUserModal.set(Valid);
    page.SubmitForm();
    api.signups[0].reply({ status: 'Ok', message: 'ignored' });

    const alert = await topAlert();
    // The page awaits the closing of the indicator before it opens the alert, so the count is
    // settled by now.
    expect(loadings.shown[0].dismissed).toBe(1);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Alert!');
    // Compared as innerHTML because the line break has to be real markup here, unlike in a server
    // message.
    expect(messageOf(alert).innerHTML).toBe(
      'Signup successfully. <br>Check your email and click on active link button to complete your registration.',
    );
    const buttons = buttonsOf(alert);
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Ok']);
    buttons[0].click();
    // The navigation may come some time after the click, so the check is retried.
    await vi.waitFor(() => expect(back).toHaveBeenCalledExactlyOnceWith('/login'));
  });

  it('closing the success dialog otherwise stays on the filled form', async () => {
    const { page, api, back } = setUp();
    page.objUserModal.set(Valid);
    page.SubmitForm();
    api.signups[0].reply({ status: 'Ok' });
    // Closes the dialog with the backdrop role instead of its button, so the handler that
    // navigates must not run.
    await (await topAlert()).dismiss(undefined, 'backdrop');
    expect(back).not.toHaveBeenCalled();
    expect(page.objUserModal()).toEqual(Valid);
  });

  // A reply is refused unless its status is exactly "Ok". Its message is then shown if it is a
  // string, turned into text if it is a number, and replaced by '' otherwise.
  describe.each([
    [
      'its message as text',
      { status: 'Error', message: 'This email address is already registered.' },
      'This email address is already registered.',
    ],
    [
      'markup in the message as text',
      { status: 'Error', message: '<b>taken</b> & <img src=x>' },
      '<b>taken</b> & <img src=x>',
    ],
    ['a number as its text', { status: 'Error', message: 42 }, '42'],
    ['an empty message when there is none', { status: 'Error' }, ''],
    ['an empty message for a non-text message', { status: 'Error', message: { a: 1 } }, ''],
    [
      'the message of a reply whose status is not exactly "Ok"',
      { status: 'ok', message: 'No' },
      'No',
    ],
  ])('a refused sign-up shows %s', (_case: string, reply: WriteReply, text: string) => {
    it('in a plain alert, keeping the form', async () => {
      const { page, api, back } = setUp();
      page.objUserModal.set(Valid);
      page.SubmitForm();
      api.signups[0].reply(reply);
      const alert = await topAlert();
      expect(messageOf(alert).textContent).toBe(text);
      // Together with the text check this proves the escaping: '<b>taken</b>' used as markup would
      // lose its tags from the text and add a child element.
      expect(messageOf(alert).children).toHaveLength(0);
      expect(buttonsOf(alert).map((b) => b.textContent?.trim())).toEqual(['OK']);
      expect(back).not.toHaveBeenCalled();
      expect(page.objUserModal()).toEqual(Valid);
    });
  });

  it('a reply closes the indicator shown last', async () => {
    const { page, api, loadings } = setUp();
    page.objUserModal.set(Valid);
    page.SubmitForm();
    // Lets the first indicator appear before it is made to expire.
    await settle();
    // The first indicator closes by itself before any reply: the button can be pressed again.
    loadings.expire(0);
    await settle();
    page.SubmitForm();
    // Answers the first request, while the indicator on screen belongs to the second. The page
    // closes the latest one whichever request is answered, hence [0, 1]: the first went by itself
    // and was never dismissed.
    api.signups[0].reply({ status: 'Error', message: 'x' });
    await settle();
    expect(loadings.shown.map((l) => l.dismissed)).toEqual([0, 1]);
  });
});
