/*
 * Checks the growing wait after failed logins twice: on LoginThrottle alone, with a clock the
 * tests set by hand, and through the login requests of a running server, where real time has to
 * pass. In both the third failure starts the first wait, but the longest wait is 8 seconds in the
 * first part and 2 in the second. The server test is one long sequence in which the steps build on
 * the failures counted before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/accounts/login-throttle';
import { INVALID_LOGIN } from '../src/routes/user-login';
import { postForm, registerActiveUser, startTestServer, type TestServer } from './helpers';

describe('the wait of an account after failed logins', () => {
  const options = { freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 8000 };
  let clock = 0;
  // Reads `clock` at each call, so assigning to it moves time for a throttle that already exists.
  const throttle = () => new LoginThrottle(options, () => clock);
  const failTimes = (t: LoginThrottle, email: string, times: number) => {
    for (let i = 0; i < times; i++) t.failed(email);
  };

  it('is nothing for the first failures, then doubles with each failure up to the maximum', () => {
    clock = 0;
    const t = throttle();
    const waits = [];
    for (let i = 0; i < 8; i++) {
      t.failed('owner@example.pk');
      waits.push(t.waitFor('owner@example.pk'));
    }
    // The third failure is the first to cost time: 1000, then 2000, 4000 and 8000; the seventh
    // would give 16000 and is held at 8000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('runs out, so that the owner is never shut out for longer than the maximum', () => {
    clock = 0;
    const t = throttle();
    failTimes(t, 'owner@example.pk', 30);
    clock = 7999;
    expect(t.waitFor('owner@example.pk')).toBe(1);
    clock = 8000;
    expect(t.waitFor('owner@example.pk')).toBe(0);
  });

  it('is cleared by a successful login and forgotten after a day', () => {
    clock = 0;
    const t = throttle();
    failTimes(t, 'a@example.pk', 5);
    t.succeeded('a@example.pk');
    expect(t.waitFor('a@example.pk')).toBe(0);
    // One failure is free again; had the five earlier ones been kept, this would be the sixth and
    // the wait 8000.
    t.failed('a@example.pk');
    expect(t.waitFor('a@example.pk')).toBe(0);

    failTimes(t, 'b@example.pk', 5);
    // One millisecond past a day. The wait of 4000 ms has long run out by then, so it is the two
    // failures below that show the count is gone: if it were kept, they would be the sixth and
    // seventh.
    clock = 24 * 3_600_000 + 1;
    expect(t.waitFor('b@example.pk')).toBe(0);
    // Forgotten: the free failures count again from none.
    failTimes(t, 'b@example.pk', 2);
    expect(t.waitFor('b@example.pk')).toBe(0);
  });

  it('counts an account whatever the case of its e-mail, and each account on its own', () => {
    clock = 0;
    const t = throttle();
    failTimes(t, 'Owner@Example.PK', 3);
    expect(t.waitFor(' owner@example.pk ')).toBe(1000);
    expect(t.waitFor('other@example.pk')).toBe(0);
  });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('logins of one account from many places', () => {
  let server: TestServer;
  const owner = { email: 'owner@example.pk', password: 'Secret@123' };
  const login = (email: string, password: string) =>
    postForm(server.api('/user-json-login.php'), { email, password });

  beforeAll(async () => {
    server = await startTestServer({
      autoActivate: true,
      // The limit per address stays far away: this is the limit per account.
      rateLimit: { max: 1000, timeWindowMs: 60_000 },
      loginThrottle: { freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 2000 },
    });
    await registerActiveUser(server, owner.email, owner.password);
    await registerActiveUser(server, 'neighbour@example.pk', owner.password);
  });
  afterAll(() => server.stop());

  it('make the account wait after a few wrong passwords, then let the owner in', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await login(owner.email, 'Guess@0001')).body).toEqual({
        message: 0,
        error: INVALID_LOGIN,
      });
    }
    // Even the right password is not checked while the account waits.
    const waiting = await login(owner.email, owner.password);
    expect(waiting.status).toBe(200);
    expect(waiting.body).toEqual({
      message: 0,
      error: 'Too many failed logins for this account. Try again in 1 second.',
    });
    // Another account behind the same address is not held up.
    expect((await login('neighbour@example.pk', owner.password)).body).toMatchObject({
      message: 1,
    });

    // Sleeps 50 ms past the first wait of 1000, so the next guess is checked again and, as the
    // fourth failure, starts a wait of 2000.
    await sleep(1050);
    expect((await login(owner.email, 'Guess@0004')).body).toEqual({
      message: 0,
      error: INVALID_LOGIN,
    });
    // The wait has grown to two seconds, the maximum here.
    await sleep(1000);
    expect((await login(owner.email, owner.password)).body).toEqual({
      message: 0,
      error: expect.stringMatching(/^Too many failed logins/),
    });
    // After this sleep at least 2100 ms have passed since the fourth failure. The attempt refused
    // half way must not have counted as a failure, or a new wait would still be running.
    await sleep(1100);
    expect((await login(owner.email, owner.password)).body).toMatchObject({
      message: 1,
      USER_EMAIL: owner.email,
    });
    // A successful login starts the count afresh.
    expect((await login(owner.email, 'Guess@0005')).body).toEqual({
      message: 0,
      error: INVALID_LOGIN,
    });
    // With the old count kept, the guess just above would be the fifth failure and this login
    // would be refused.
    expect((await login(owner.email, owner.password)).body).toMatchObject({ message: 1 });
  });
});
