import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activationLinkFor } from '../src/db/activation-link';
import { ALREADY_REGISTERED } from '../src/routes/user-insert';
import { INVALID_LOGIN, NOT_ACTIVATED } from '../src/routes/user-login';
import {
  adForm,
  omit,
  postForm,
  rowCounts,
  startTestServer,
  withRepository,
  type JsonReply,
  type TestServer,
} from './helpers';

/**
 * The last test of the first group searches replies and log for exactly this text, so valid
 * sign-ups must use it; another password in newAccount would make that search prove nothing.
 */
const PASSWORD = 'Secret@123';
let server: TestServer;
/**
 * Filled by signUp and login, and by hand in the test that posts incomplete logins. Replies
 * fetched in other ways, such as the ad request and the activation pages, are not in it.
 */
const replies: JsonReply[] = [];

const signUp = async (fields: Record<string, string>) => {
  const reply = await postForm(server.api('/user-json-insert.php'), fields);
  replies.push(reply);
  return reply;
};
const login = async (email: string, password: string) => {
  const reply = await postForm(server.api('/user-json-login.php'), { email, password });
  replies.push(reply);
  return reply;
};
/**
 * Gives a complete, acceptable form. The refusal tests spread one changed field over it, so that
 * the message they get back can be put down to that field.
 */
const newAccount = (email: string) => ({
  full_name: 'Amna Tariq',
  email,
  password: PASSWORD,
  phone_no: '03001234567',
});

/** Opens an address as a browser would and reads the page that it shows. */
async function openPage(url: string) {
  const response = await fetch(url, { headers: { accept: 'text/html' } });
  const text = await response.text();
  // Checked here and not in the tests, so that error pages are held to the same content type as
  // successful ones.
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  // The lazy group stops at the first closing tag. A page without a heading gives undefined, which
  // then fails the caller's comparison instead of throwing here.
  return { status: response.status, heading: /<h1>(.*?)<\/h1>/.exec(text)?.[1], text };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('sign-up and activation', () => {
  it('creates an account that cannot log in before its link from the log is opened', async () => {
    const created = await signUp(newAccount('amna@example.pk'));
    expect(created.status).toBe(200);
    expect(created.body).toEqual({ status: 'Ok', message: expect.any(String) });

    // Has to come before the link is opened further down. The password is right, so the reply
    // shows that the missing activation alone stops the login.
    expect((await login('amna@example.pk', PASSWORD)).body).toEqual({
      message: 0,
      error: NOT_ACTIVATED,
    });

    // The search runs on the raw log line, where the message is a JSON string: the quotes around
    // the address stand there as backslash and quote, hence the doubled backslashes.
    const logLine = server.logs.find((line) =>
      line.includes('for the sign-up of \\"amna@example.pk\\"'),
    );
    // The link ends at a line break that JSON has written as a backslash and the letter n, so the
    // pattern looks for those two characters. If no line was found, the empty text gives undefined
    // and the checks below fail.
    const linkInLog = /"Activation link: (\S+?)\\n/.exec(logLine ?? '')?.[1];
    expect(linkInLog).toBe(await server.activationLinkFor('amna@example.pk'));
    expect(linkInLog).toBe(
      await withRepository(server, (r) => activationLinkFor(r, 'amna@example.pk', server.url)),
    );
    // Fixes the form of the token at 48 lower-case hexadecimal digits, anchored at both ends so
    // that nothing may follow it.
    expect(linkInLog).toMatch(
      new RegExp(`^${server.url}/ng-mobApp-Api/activate\\.php\\?token=[0-9a-f]{48}$`),
    );

    const activated = await openPage(linkInLog!);
    expect(activated).toMatchObject({ status: 200, heading: 'Account activated' });
    expect(activated.text).toContain('Your account is active. You can log in from the app now.');
    // Once the account is active there is no pending link to give out for it.
    expect(await server.activationLinkFor('amna@example.pk')).toBeUndefined();

    // A second visit must still recognise the token: it answers 200 with its own heading, not the
    // 404 page that an unknown token gets. A reload or a double tap therefore does not look like a
    // failure.
    const again = await openPage(linkInLog!);
    expect(again).toMatchObject({ status: 200, heading: 'Account already active' });
    expect(again.text).toContain('This link was used already: your account is active.');
  });

  it('keeps an account that is not activated yet from posting ads', async () => {
    await signUp(newAccount('waiting@example.pk'));
    // Read from the database because no reply gives it: the sign-up reply holds just a status and
    // a message, and a login is refused until activation.
    const userId = (await withRepository(server, (r) => r.findUserByEmail('waiting@example.pk')))!
      .public_id;
    // Counted after the sign-up, so that the new user row is part of the baseline and a difference
    // can come only from the ad request.
    const before = await rowCounts(server);
    const reply = await postForm(server.api('/json-insert.php'), adForm(userId));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'Error', message: 'This account is not activated yet' });
    expect(await rowCounts(server)).toEqual(before);
  });

  it('logs in with the e-mail in any case and gives the user record without secrets', async () => {
    // Needs the account that the first test activated. The address is typed in mixed case, yet the
    // reply gives it in lower case.
    const reply = await login('AMNA@Example.pk', PASSWORD);
    // toEqual fails on additional keys, so a hash or token added to the login reply would be
    // noticed here.
    expect(reply.body).toEqual({
      message: 1,
      USER_ID: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
      USER_FULLNAME: 'Amna Tariq',
      USER_EMAIL: 'amna@example.pk',
      USER_PHONE: '03001234567',
    });
  });

  it.each([
    ['no password', { email: 'amna@example.pk' }],
    ['no e-mail', { password: PASSWORD }],
    ['neither', {}],
  ])('answers a login with %s as a failed login (message 0)', async (_name, fields) => {
    // Posts directly because login() always sends both fields, while these rows leave one or both
    // out. The reply is added by hand so that the search for secrets covers it too.
    const reply = await postForm(server.api('/user-json-login.php'), fields);
    replies.push(reply);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ message: 0, error: 'Invalid email or password' });
  });

  it('refuses an e-mail address that is registered already, whatever its case', async () => {
    const before = await rowCounts(server);
    // Both spellings stand for the account from the first test. The second shows that uniqueness
    // does not depend on case.
    for (const email of ['amna@example.pk', 'Amna@EXAMPLE.PK']) {
      const reply = await signUp(newAccount(email));
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'Error', message: ALREADY_REGISTERED });
    }
    expect(await rowCounts(server)).toEqual(before);
  });

  // An unknown address and a wrong password get the same error, so the reply does not tell whether
  // an address has an account.
  it.each([
    ['a wrong password', 'amna@example.pk', 'Secret@124'],
    ['the password in another case', 'amna@example.pk', 'SECRET@123'],
    ['an unknown e-mail', 'nobody@example.pk', PASSWORD],
    ['an empty e-mail', '', PASSWORD],
    ['"undefined" for both', 'undefined', 'undefined'],
  ])('fails the login with %s', async (_name, email, password) => {
    expect((await login(email, password)).body).toEqual({ message: 0, error: INVALID_LOGIN });
  });

  // Fields holding the text "undefined" or "null" count as missing, which is why those rows expect
  // "is required". The password 'Ab@4567' has 7 characters, one below the minimum of 8.
  it.each([
    ['no full name', { full_name: 'undefined' }, '"full_name" is required'],
    ['an empty e-mail', { email: '' }, '"email" is required'],
    ['"null" as phone', { phone_no: 'null' }, '"phone_no" is required'],
    ['no password', { password: 'undefined' }, '"password" is required'],
    [
      'a password of 7 characters',
      { password: 'Ab@4567' },
      '"password" must have at least 8 characters',
    ],
    ['an e-mail without "@"', { email: 'amna.example.pk' }, '"email" is not an e-mail address'],
    [
      'a NUL in the e-mail',
      { email: 'a\u0000b@sec.test' },
      '"email" must not contain control characters',
    ],
    [
      'a bell and terminal escape codes in the name',
      { full_name: 'Amna\u0007\u001b]0;owned\u0007' },
      '"full_name" must not contain control characters',
    ],
    [
      'a line break in the name',
      { full_name: 'Amna\r\nTariq' },
      '"full_name" must be a single line',
    ],
    [
      'a NUL in the password',
      { password: 'Secret@1\u0000' },
      '"password" must not contain control characters',
    ],
  ])(
    'refuses a sign-up with %s as a 200 "Error" reply and stores nothing',
    async (_name, change, message) => {
      const before = await rowCounts(server);
      // The changed field is spread last so that it replaces the valid one. The address is not
      // registered, so a refusal cannot come from a duplicate.
      const reply = await signUp({ ...newAccount('other@example.pk'), ...change });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'Error', message });
      expect(await rowCounts(server)).toEqual(before);
    },
  );

  it('refuses a sign-up that leaves out a field as a 200 "Error" reply', async () => {
    // Here the field is absent from the form altogether, unlike the rows above that send the text
    // "undefined". Both must end in the same message.
    const reply = await signUp(omit(newAccount('other@example.pk'), 'phone_no'));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'Error', message: '"phone_no" is required' });
  });

  // The values lie just past the limits: 101 against 100, 201 against 200, and 250 + 5 = 255
  // characters of e-mail against 254. The e-mail row also lacks a password, which fixes that the
  // length of the e-mail is reported first. The 200,000-character password must give the same
  // reply as the one of 201.
  it.each([
    [
      'a name of 101 characters',
      { full_name: 'x'.repeat(101) },
      '"full_name" is too long (at most 100 characters)',
    ],
    [
      'an overlong e-mail with the password left out',
      { email: `${'x'.repeat(250)}@a.pk`, password: 'undefined' },
      '"email" is too long (at most 254 characters)',
    ],
    [
      'a password of 201 characters',
      { password: 'x'.repeat(201) },
      '"password" is too long (at most 200 characters)',
    ],
    [
      'a password of 200 kB, more than a form field holds',
      { password: 'x'.repeat(200_000) },
      '"password" is too long (at most 200 characters)',
    ],
  ])(
    'refuses a sign-up with %s as a 200 "Error" reply and stores nothing',
    async (_name, change, message) => {
      const before = await rowCounts(server);
      const reply = await signUp({ ...newAccount('other@example.pk'), ...change });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'Error', message });
      expect(await rowCounts(server)).toEqual(before);
    },
  );

  // 'ab' repeated 24 times has the 48 digits of a real token but belongs to no account; repeated
  // 20 times it has 40 and is cut short. All four rows get the same page, so it does not tell
  // which case applied.
  it.each([
    ['no token', ''],
    ['a token of the wrong form', '?token=../../etc/passwd'],
    ['an unknown token', `?token=${'ab'.repeat(24)}`],
    ['a token cut short', `?token=${'ab'.repeat(20)}`],
  ])('refuses an activation with %s on a page that says so', async (_name, query) => {
    const page = await openPage(server.api(`/activate.php${query}`));
    expect(page).toMatchObject({ status: 404, heading: 'Activation link not valid' });
    expect(page.text).toContain('This activation link is not valid or has expired.');
  });

  it('never sends or logs a password or its hash', () => {
    // Guards against an empty search: without collected replies the two checks below would pass
    // whatever the server sent. The test therefore has to stay behind those that fill the array
    // and cannot be run alone.
    expect(replies.length).toBeGreaterThan(10);
    const everything = [...replies.map((r) => r.text), ...server.logs].join('\n');
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain('scrypt$');
  });
});

describe('accounts with --auto-activate', () => {
  it('can log in right after sign-up and writes no activation link', async () => {
    // The shared server was started without this option, so a second one is needed. The afterAll
    // hook does not know it, hence the finally block that stops it even when a check fails.
    const quick = await startTestServer({ autoActivate: true });
    try {
      await postForm(quick.api('/user-json-insert.php'), newAccount('quick@example.pk'));
      const reply = await postForm(quick.api('/user-json-login.php'), {
        email: 'quick@example.pk',
        password: PASSWORD,
      });
      expect(reply.body).toMatchObject({ message: 1, USER_EMAIL: 'quick@example.pk' });
      expect(await quick.activationLinkFor('quick@example.pk')).toBeUndefined();
      // An automatically activated account needs no link, so the log must not announce one.
      expect(quick.logs.join('\n')).not.toContain('Activation link');
    } finally {
      await quick.stop();
    }
  });
});
