/*
 * Tests the wait after failed logins, first on LoginThrottle alone and then through running
 * servers. Two counts are at work: one for an account from one address, and one for an account
 * across addresses. The tests of the waits read time from a `clock` variable, so they move it by
 * assignment and take a fresh throttle each. The server tests run in real time and the server
 * keeps its failures between requests, so there the order of the logins matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginThrottle, MemoryFailureStore } from '../src/accounts/login-throttle';
import { DEFAULT_OPTIONS } from '../src/config';
import { INVALID_LOGIN } from '../src/routes/user-login';
import {
  postForm,
  postFormFrom,
  registerActiveUser,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * Both addresses come from ranges reserved for documentation.
 */
const HOME = '192.0.2.1';
const ELSEWHERE = '198.51.100.2';

describe('the wait after failed logins from one address', () => {
  // accountFreeFailures is far above the 30 failures that a test here makes at most, so the waits
  // come from the count per address alone.
  const options = {
    freeFailures: 3,
    firstDelayMs: 1000,
    maxDelayMs: 8000,
    accountFreeFailures: 100,
    accountMaxDelayMs: 2000,
  };
  let clock = 0;
  // The function reads `clock` at each call, so a later assignment also moves the time of a
  // throttle already made.
  const throttle = () => new LoginThrottle(options, new MemoryFailureStore(), () => clock);
  const failTimes = async (t: LoginThrottle, email: string, times: number, client = HOME) => {
    for (let i = 0; i < times; i++) await t.failed(email, client);
  };

  it('is nothing for the first failures, then doubles with each failure up to the maximum', async () => {
    clock = 0;
    const t = throttle();
    const waits = [];
    for (let i = 0; i < 8; i++) {
      await t.failed('owner@example.pk', HOME);
      waits.push(await t.waitFor('owner@example.pk', HOME));
    }
    // The third failure already starts a wait of 1000 ms. The sixth reaches 8000, and the seventh
    // would give 16000 but for the maximum.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('runs out, so that the owner is never shut out for longer than the maximum', async () => {
    clock = 0;
    const t = throttle();
    // The 30 failures all fall at time 0, so the wait ends at 8000 and 1 ms is left at 7999.
    await failTimes(t, 'owner@example.pk', 30);
    clock = 7999;
    expect(await t.waitFor('owner@example.pk', HOME)).toBe(1);
    clock = 8000;
    expect(await t.waitFor('owner@example.pk', HOME)).toBe(0);
  });

  it('is cleared by a successful login and forgotten after a day', async () => {
    clock = 0;
    const t = throttle();
    await failTimes(t, 'a@example.pk', 5);
    await t.succeeded('a@example.pk', HOME);
    expect(await t.waitFor('a@example.pk', HOME)).toBe(0);
    // Had the five failures been kept, this sixth would mean a wait of 8000 ms.
    await t.failed('a@example.pk', HOME);
    expect(await t.waitFor('a@example.pk', HOME)).toBe(0);

    await failTimes(t, 'b@example.pk', 5);
    // One millisecond past a full day.
    clock = 24 * 3_600_000 + 1;
    expect(await t.waitFor('b@example.pk', HOME)).toBe(0);
    // Forgotten: the free failures count again from none.
    await failTimes(t, 'b@example.pk', 2);
    // Two failures are within the free ones; added to the earlier five they would make seven and a
    // wait.
    expect(await t.waitFor('b@example.pk', HOME)).toBe(0);
  });

  it('counts an account whatever the case of its e-mail, and each account on its own', async () => {
    clock = 0;
    const t = throttle();
    await failTimes(t, 'Owner@Example.PK', 3);
    // Case and surrounding spaces do not matter: three failures under one spelling hold up the
    // other.
    expect(await t.waitFor(' owner@example.pk ', HOME)).toBe(1000);
    expect(await t.waitFor('other@example.pk', HOME)).toBe(0);
  });

  it('holds up no other address: the guesser cannot lock the owner out', async () => {
    clock = 0;
    const t = throttle();
    await failTimes(t, 'owner@example.pk', 30, ELSEWHERE);
    expect(await t.waitFor('owner@example.pk', ELSEWHERE)).toBe(8000);
    expect(await t.waitFor('owner@example.pk', HOME)).toBe(0);
  });
});

describe('the wait of an account after failed logins from many addresses', () => {
  // The account allows fewer failures than an address does, so several addresses can reach the
  // account's limit while none reaches its own.
  const options = {
    freeFailures: 5,
    firstDelayMs: 1000,
    maxDelayMs: 900_000,
    accountFreeFailures: 4,
    accountMaxDelayMs: 2000,
  };
  let clock = 0;
  const throttle = () => new LoginThrottle(options, new MemoryFailureStore(), () => clock);
  const guessers = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5'];

  it('holds every address that failed for a short time, and never one that did not', async () => {
    clock = 0;
    const t = throttle();
    // One failure each from four addresses: the fourth starts the account's wait of 1000 ms.
    for (const guesser of guessers.slice(0, 4)) await t.failed('owner@example.pk', guesser);
    // Each address is within its free failures; together they are not.
    expect(await t.waitFor('owner@example.pk', guessers[0]!)).toBe(1000);
    // This address has not failed yet, so the account's wait does not touch it.
    expect(await t.waitFor('owner@example.pk', guessers[4]!)).toBe(0);
    expect(await t.waitFor('owner@example.pk', HOME)).toBe(0);
    // The fifth failure doubles the account's wait to 2000 ms; the sixth would make it 4000, which
    // the maximum cuts back to 2000.
    await t.failed('owner@example.pk', guessers[4]!);
    await t.failed('owner@example.pk', guessers[4]!);
    // The account's wait grows no longer than its short maximum.
    expect(await t.waitFor('owner@example.pk', guessers[1]!)).toBe(2000);
    expect(await t.waitFor('owner@example.pk', HOME)).toBe(0);
  });
});

describe('the memory that failed logins take', () => {
  /** A store that remembers the keys it was given. */
  class KeyRecorder extends MemoryFailureStore {
    readonly keys = new Set<string>();
    /**
     * Notes the key and passes the call on, so the counting itself works as in the parent class.
     */
    override add(key: string, now: number, since: number) {
      this.keys.add(key);
      return super.add(key, now, since);
    }
  }

  it('keeps an e-mail of any length as a short key', async () => {
    const store = new KeyRecorder();
    const t = new LoginThrottle(DEFAULT_OPTIONS.loginThrottle, store);
    await t.failed(`${'x'.repeat(100_000)}@example.pk`, HOME);
    await t.failed('owner@example.pk', '2001:db8::1');
    // Two failures leave four keys, since each is counted once for its address and once for the
    // account as a whole.
    expect(store.keys.size).toBe(4);
    for (const key of store.keys) expect(key.length).toBeLessThan(80);
  });

  it('keeps at most its number of entries, forgetting the ones that failed longest ago', async () => {
    const store = new MemoryFailureStore(3);
    // The index serves as the time, so "a" failed at 0 and "e" at 4. With room for three, "a" and
    // "b" make way.
    for (const [i, key] of ['a', 'b', 'c', 'd', 'e'].entries()) await store.add(key, i, 0);
    const kept = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((key) => store.get(key, 0)));
    expect(kept.map((entry) => entry?.count)).toEqual([undefined, undefined, 1, 1, 1]);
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
    // The same password on a second account shows later that the wait belongs to the account, not
    // to the address or password.
    await registerActiveUser(server, 'neighbour@example.pk', owner.password);
  });
  afterAll(() => server.stop());

  it('make the account wait after a few wrong passwords, then let the owner in', async () => {
    // The third wrong password still gets the ordinary refusal; the wait of one second that it
    // starts shows from the next login on.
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

    // Goes 50 ms past the first wait, so the next guess is checked again and counts as the fourth
    // failure.
    await sleep(1050);
    expect((await login(owner.email, 'Guess@0004')).body).toEqual({
      message: 0,
      error: INVALID_LOGIN,
    });
    // The wait has grown to two seconds, the maximum here.
    await sleep(1000);
    // About half of the two seconds has passed, so the right password is still held up.
    expect((await login(owner.email, owner.password)).body).toEqual({
      message: 0,
      error: expect.stringMatching(/^Too many failed logins/),
    });
    // Together 2100 ms have passed since the fourth failure. Had the refused login in between
    // restarted the wait, this one would be refused too.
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
    // Had the count not been cleared, the guess just before would have started another wait and
    // this login would be refused.
    expect((await login(owner.email, owner.password)).body).toMatchObject({ message: 1 });
  });
});

describe('logins of one account while someone guesses its password', () => {
  let server: TestServer;
  const owner = { email: 'guessed@example.pk', password: 'Secret@123' };
  const loginFrom = (client: string, password: string) =>
    postFormFrom(client, server.api('/user-json-login.php'), { email: owner.email, password });

  beforeAll(async () => {
    // A wait of a minute cannot run out during the test, and the high rate limit keeps the limit
    // per address out of the way.
    server = await startTestServer({
      autoActivate: true,
      rateLimit: { max: 1000, timeWindowMs: 60_000 },
      loginThrottle: { freeFailures: 3, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    });
    await registerActiveUser(server, owner.email, owner.password);
  });
  afterAll(() => server.stop());

  it('hold up the guesser and let the owner in from another address', async () => {
    // The third guess starts the wait, so the later ones are turned away by it. They are sent one
    // after another, which keeps the count predictable.
    for (let i = 0; i < 10; i++) await loginFrom('127.0.0.2', `Guess@${i}`);
    expect((await loginFrom('127.0.0.2', owner.password)).body).toEqual({
      message: 0,
      error: 'Too many failed logins for this account. Try again in 60 seconds.',
    });
    // The owner's address has no failed login, so the ten guesses do not hold it up.
    expect((await loginFrom('127.0.0.1', owner.password)).body).toMatchObject({
      message: 1,
      USER_EMAIL: owner.email,
    });
  });
});
