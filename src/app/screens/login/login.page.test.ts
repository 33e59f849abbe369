/*
 * Drives the login page from a typed form to its outcome, with the server, the loading indicators
 * and the storage replaced by fakes and the navigation by spies. Each test calls `setUp` once,
 * fills the form's signal, submits, and answers the recorded login when it chooses, so the order
 * of replies is in its hands. The page handles a reply only after its indicator has closed, so the
 * effects are read after `settle` or once an alert has appeared. Alerts land in the real document,
 * which all the tests share, and are removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { NavController } from '@ionic/angular';
import { AppEventsService } from '../../services/app-events.service';
import type { UserData } from '../../shared/records';
import { FakePlatform } from '../../testing/fake-platform';
import { FakeLoadings } from '../../testing/fake-loadings';
import { settle } from '../../testing/fake-storage';
import { LoginPage } from './login.page';
import { laterReply, provideAccountScreenTesting } from '../../testing/account-screen-testing';

/**
 * A login the page has asked for, together with the means to answer it.
 */
interface LoginCall {
  email: string;
  password: string;
  reply: (reply: UserData) => void;
}

class FakeApi {
  readonly logins: LoginCall[] = [];

  /**
   * Nothing is answered until the test calls `reply`. Each call gets its own stream, so two logins
   * can be open at once and be answered apart, as `logins[0]` and `logins[1]`.
   */
  Login(email: string, password: string): Observable<UserData> {
    const { replies, send } = laterReply<UserData>();
    this.logins.push({ email, password, reply: send });
    return replies;
  }
}

/**
 * Call it once per test and before any other `TestBed.inject`: the testing module cannot be
 * configured again after something has been injected from it.
 */
function setUp() {
  const api = new FakeApi();
  const loadings = new FakeLoadings();
  TestBed.configureTestingModule({ providers: provideAccountScreenTesting(api, loadings) });
  const nav = TestBed.inject(NavController);
  // The spies sit on the same controller that the page injects, so no route has to exist for
  // '/home' or '/signup'.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const logged: UserData[] = [];
  TestBed.inject(AppEventsService).subscribe('userLogged', (user: UserData) => logged.push(user));
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const storage = TestBed.inject(FakePlatform).storage;
  return {
    page: fixture.componentInstance,
    fixture,
    api,
    loadings,
    root,
    forward,
    logged,
    storage,
  };
}

/** The message of the alert on top, once it is shown. */
async function shownAlert(): Promise<string | undefined> {
  // The page does not wait for its alert, so the message turns up some time after `SubmitForm` or
  // the reply; this polls until it is there and fails if it never comes.
  await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-message')).not.toBeNull());
  return document.querySelector('ion-alert .alert-message')?.textContent ?? undefined;
}

// Alerts are attached outside the fixture, so destroying the page does not take them away. One
// left over would satisfy `shownAlert` in the next test and break the check that no alert is
// shown.
afterEach(() => {
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) alert.remove();
});

describe('LoginPage', () => {
  it('shows its texts', () => {
    const { fixture } = setUp();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent).toBe('Login');
    expect(page.querySelector('.heading')?.textContent).toBe('Login');
    expect(page.querySelector('.subheading')?.textContent).toBe('Post Your Ad - Free!');
    const inputs = Array.from(page.querySelectorAll('ion-input'));
    expect(inputs.map((i) => [i.getAttribute('placeholder'), i.getAttribute('type')])).toEqual([
      ['Email', 'text'],
      ['Password', 'password'],
    ]);
    // The field's type is 'text' and only the keyboard hint says e-mail: a browser strips the
    // blanks around the value of a field of type 'email', and the page sends the text as typed.
    expect(inputs[0].getAttribute('inputmode')).toBe('email');
    const button = page.querySelector('ion-button');
    expect(button?.textContent?.trim()).toBe('Login');
    expect([button?.getAttribute('expand'), button?.getAttribute('size')]).toEqual([
      'block',
      'large',
    ]);
    // Runs of white space are folded into one blank, so line breaks in the template do not matter.
    expect(page.querySelector('.helping-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Dont Have Aaccount? Signup',
    );
    expect(page.querySelector('ion-back-button')?.hasAttribute('defaultHref')).toBe(false);
  });

  it('starts with an empty form', () => {
    expect(setUp().page.objUserModal()).toEqual({ email: '', password: '' });
  });

  describe.each([
    ['both fields empty', '', ''],
    ['the e-mail address empty', '', 'Secret#123'],
    ['the password empty', 'name@example.com', ''],
  ])('with %s', (_case: string, email: string, password: string) => {
    // The check for empty fields comes before the indicator and the request, so neither may have
    // happened, and the form keeps what was typed.
    it('asks to fill the fields and sends nothing', async () => {
      const { page, api, loadings } = setUp();
      page.objUserModal.set({ email, password });
      page.SubmitForm();
      expect(await shownAlert()).toBe('Please fill all required fields!');
      expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Alert!');
      expect(api.logins).toHaveLength(0);
      expect(loadings.shown).toHaveLength(0);
      expect(page.objUserModal()).toEqual({ email, password });
    });
  });

  // Only '' counts as empty, so a password of three blanks passes the check and the address is not
  // trimmed. Request and indicator both start within `SubmitForm`, hence no `settle`.
  it('sends the texts as typed, blanks included, under a loading indicator', () => {
    const { page, api, loadings } = setUp();
    page.objUserModal.set({ email: ' name@example.com ', password: '   ' });
    page.SubmitForm();
    expect(api.logins.map(({ email, password }) => ({ email, password }))).toEqual([
      { email: ' name@example.com ', password: '   ' },
    ]);
    expect(loadings.shown).toHaveLength(1);
  });

  // The reply's `message` may be the number 1 or the text '1'; both mean success.
  describe.each([
    ['message 1 as a number', { message: 1, USER_ID: 7, USER_FULLNAME: 'Ali', extra: 'kept' }],
    ['message 1 as text', { message: '1', USER_ID: '7', USER_EMAIL: 'ali@example.com' }],
  ])('a reply with %s', (_case: string, reply: UserData) => {
    it('stores the whole reply, announces it and makes the ad list the root', async () => {
      const { page, api, loadings, root, logged, storage } = setUp();
      page.objUserModal.set({ email: 'ali@example.com', password: 'Secret#123' });
      page.SubmitForm();
      api.logins[0].reply(reply);
      await settle();

      // The stored text is the reply in full, so a field the app does not know, such as `extra`,
      // is kept too.
      expect(storage.values.get('UserData')).toBe(JSON.stringify(reply));
      expect(logged).toEqual([reply]);
      expect(root).toHaveBeenCalledExactlyOnceWith('/home');
      expect(loadings.shown[0].dismissed).toBe(1);
      expect(document.querySelector('ion-alert')).toBeNull();
    });
  });

  it('the password is written nowhere', async () => {
    const { page, api, storage } = setUp();
    const debug = vi.spyOn(console, 'debug');
    // A password found nowhere else in the test, so that searching all the written text for it
    // cannot match by chance.
    page.objUserModal.set({ email: 'ali@example.com', password: 'Pw-only-typed#9' });
    page.SubmitForm();
    api.logins[0].reply({ message: 1, USER_ID: 7 });
    await settle();
    const written = [...storage.calls.map((c) => c.value), ...debug.mock.calls.flat().map(String)];
    expect(written.join(' ')).not.toContain('Pw-only-typed#9');
  });

  // Whatever is not 1 or '1' is a failure, a missing `message` included. `true` is listed because
  // a loose comparison with 1 would accept it.
  describe.each([
    ['message 0', { message: 0, error: 'Invalid e-mail or password' }],
    ['message "0"', { message: '0' }],
    ['no message', { USER_ID: 7 }],
    ['message 2', { message: 2 }],
    ['message true', { message: true }],
  ])('a reply with %s', (_case: string, reply: object) => {
    it('says "Login failed" and stores nothing', async () => {
      const { page, api, loadings, root, logged, storage } = setUp();
      page.objUserModal.set({ email: 'ali@example.com', password: 'wrong' });
      page.SubmitForm();
      api.logins[0].reply(reply as UserData);

      expect(await shownAlert()).toBe('Login failed');
      // Only writes are counted, as reading the storage is no sign of a stored user.
      expect(storage.calls.filter((c) => c.op === 'set')).toEqual([]);
      expect(logged).toEqual([]);
      expect(root).not.toHaveBeenCalled();
      expect(loadings.shown[0].dismissed).toBe(1);
      expect(page.objUserModal()).toEqual({ email: 'ali@example.com', password: 'wrong' });
    });
  });

  it('takes no second press while the indicator covers the screen', async () => {
    const { page, api, loadings } = setUp();
    page.objUserModal.set({ email: 'ali@example.com', password: 'Secret#123' });
    // The second press comes before the indicator can have appeared, the third after it has; both
    // must be ignored, so the page has to count as covered from the moment the indicator is asked
    // for.
    page.SubmitForm();
    page.SubmitForm();
    await settle();
    page.SubmitForm();
    expect([api.logins.length, loadings.shown.length]).toEqual([1, 1]);
  });

  it('a reply closes the indicator shown last; each reply is handled on its own', async () => {
    const { page, api, loadings, root } = setUp();
    page.objUserModal.set({ email: 'ali@example.com', password: 'Secret#123' });
    page.SubmitForm();
    await settle();
    // The first indicator closes by itself before any reply: the button can be pressed again.
    loadings.expire(0);
    await settle();
    page.SubmitForm();
    // The reply to the first login arrives while the second indicator is up. The page closes the
    // last one shown, not the one belonging to the request, so the counts are 0 for the expired
    // indicator and 1 for the second.
    api.logins[0].reply({ message: 0 });
    await settle();
    expect(loadings.shown.map((l) => l.dismissed)).toEqual([0, 1]);
    expect(await shownAlert()).toBe('Login failed');

    // The earlier failure does not cancel the second login: its reply still leads to the ad list.
    api.logins[1].reply({ message: 1 });
    await settle();
    expect(root).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('"Signup" opens the sign-up screen above, keeping the address', () => {
    const { fixture, forward } = setUp();
    // Clicks the link itself, so the template's binding to `signup` is tested too. If the link
    // were missing, nothing would be clicked and the expectation below would fail.
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLAnchorElement>('.helping-line a')
      ?.click();
    expect(forward).toHaveBeenCalledExactlyOnceWith('/signup', { skipLocationChange: true });
  });
});
