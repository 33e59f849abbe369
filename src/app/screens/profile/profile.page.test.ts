/*
 * Runs the profile screen against a fake device storage and reads back what it draws. Each test
 * first calls setUp, which fills the storage and stubs the root navigation, and then open, because
 * the page starts its read in the constructor. The rows function that open returns can be called
 * again to see the screen after a change.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AppEventsService } from '../../services/app-events.service';
import { AuthorizationService } from '../../services/authorization.service';
import { FakePlatform } from '../../testing/fake-platform';
import { settle } from '../../testing/fake-storage';
import { ProfilePage } from './profile.page';
import { provideScreenTesting } from '../../testing/screen-testing';

/**
 * Passing undefined leaves the key absent, while the text 'null' is a stored value, so the two
 * cases stay distinct.
 */
function setUp(stored: string | undefined) {
  const fakes = new FakePlatform();
  if (stored !== undefined) fakes.storage.values.set('UserData', stored);
  TestBed.configureTestingModule({
    providers: [...provideScreenTesting({ fakes })],
  });
  // The first inject builds the test injector, so it has to follow configureTestingModule. The
  // stub keeps a logout from needing a real '/home' route.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  return { fakes, root };
}

function open() {
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const rows = async (): Promise<string[][]> => {
    // The record arrives after the constructor has returned, so both waits must come before the
    // elements are read.
    await settle();
    await fixture.whenStable();
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.row');
    return Array.from(items).map((item) => [
      item.querySelector('.label')?.textContent ?? '',
      item.querySelector('.value')?.textContent ?? '',
    ]);
  };
  return { fixture, page: fixture.componentInstance, rows };
}

const Ali = {
  message: 1,
  USER_ID: '7',
  USER_FULLNAME: 'Ali Khan',
  USER_PHONE: '03001234567',
  USER_EMAIL: 'ali@example.com',
};

describe('ProfilePage', () => {
  it('shows the title, the heading and the button', () => {
    setUp(JSON.stringify(Ali));
    const page: HTMLElement = open().fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent).toBe('Profile');
    expect(page.querySelector('ion-list-header')?.textContent?.trim()).toBe('Basic Information');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Log out');
  });

  it('the rows are empty until the stored record arrives, then show it', async () => {
    const { fakes } = setUp(JSON.stringify(Ali));
    // Must be set before open, since creating the page already starts the read.
    fakes.storage.hold = true;
    const { rows } = open();
    expect(await rows()).toEqual([
      ['Name', ''],
      ['Contact', ''],
      ['Email', ''],
    ]);

    await fakes.storage.answerAll();
    expect(await rows()).toEqual([
      ['Name', 'Ali Khan'],
      ['Contact', '03001234567'],
      ['Email', 'ali@example.com'],
    ]);
  });

  // JSON.stringify drops a key whose value is undefined, so the first record is stored without a
  // phone number. The numeric one has no leading zero to show: 3001234567 gives '3001234567'.
  it.each([
    ['no phone number', { ...Ali, USER_PHONE: undefined }, ['Ali Khan', '', 'ali@example.com']],
    [
      'a phone number as a number',
      { ...Ali, USER_PHONE: 3001234567 },
      ['Ali Khan', '3001234567', 'ali@example.com'],
    ],
    [
      'null and object values',
      { USER_FULLNAME: null, USER_PHONE: { a: 1 }, USER_EMAIL: 'x@y.zz' },
      ['', '', 'x@y.zz'],
    ],
    [
      'a flag where a text belongs, shown as the other screens show one',
      { ...Ali, USER_FULLNAME: true },
      ['true', '03001234567', 'ali@example.com'],
    ],
    ['nothing of the three', { message: 1 }, ['', '', '']],
  ])('a stored record with %s', async (_case: string, record: object, values: string[]) => {
    setUp(JSON.stringify(record));
    const { rows } = open();
    expect((await rows()).map((row) => row[1])).toEqual(values);
  });

  // The page replaces its blank record only with a truthy one: 'null' parses to null and is
  // skipped, and '{oops' cannot be parsed at all.
  it.each([
    ['no stored user', undefined],
    ['null after a logout', 'null'],
    ['a stored value that is not JSON', '{oops'],
  ])('with %s the rows stay empty', async (_case: string, stored: string | undefined) => {
    setUp(stored);
    const { rows } = open();
    expect((await rows()).map((row) => row[1])).toEqual(['', '', '']);
  });

  it('reads the record from storage, not from the copy in memory', async () => {
    const { fakes } = setUp(JSON.stringify(Ali));
    const auth = TestBed.inject(AuthorizationService);
    // Lets the service take its own copy first. The next change then reaches storage alone, so
    // 'Ali Khan' in the row would mean that the page had used the memory copy.
    await settle();
    expect(auth.getUserData()).toEqual(Ali);
    fakes.storage.values.set('UserData', JSON.stringify({ ...Ali, USER_FULLNAME: 'Stored Later' }));
    const { rows } = open();
    expect((await rows())[0]).toEqual(['Name', 'Stored Later']);
  });

  it('"Log out" stores null, announces it and makes the ad list the root', async () => {
    const { fakes, root } = setUp(JSON.stringify(Ali));
    const events: unknown[] = [];
    // Subscribed before the click, or the event would be missed. The expected [null] checks both
    // the payload and that it came once.
    TestBed.inject(AppEventsService).subscribe('userLoggedOut', (data: null) => events.push(data));
    const { fixture, rows } = open();
    await rows();

    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
    await settle();
    expect(fakes.storage.values.get('UserData')).toBe('null');
    expect(TestBed.inject(AuthorizationService).getUserData()).toBeNull();
    expect(events).toEqual([null]);
    expect(root).toHaveBeenCalledExactlyOnceWith('/home');
  });

  // Calls the handler directly, without waiting for the read that the constructor began. The key
  // is absent at first and holds 'null' afterwards.
  it('"Log out" works with no stored user', async () => {
    const { fakes, root } = setUp(undefined);
    const { page } = open();
    page.Logout();
    await settle();
    expect(fakes.storage.values.get('UserData')).toBe('null');
    expect(root).toHaveBeenCalledExactlyOnceWith('/home');
  });
});
