/*
 * Checks the login store against a fake storage whose answers a test can hold back, reorder, delay
 * or fail. Creating the service already starts a read, so a test prepares the storage first, and
 * that read takes part in the call lists and queue orders expected here. Results come back through
 * callbacks, which the tests collect and compare after letting pending promises run, while the
 * record in memory is checked directly.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import type { UserData } from '../shared/records';
import { FakeKeyValueStorage, settle } from '../testing/fake-storage';
import { AuthorizationService } from './authorization.service';

const user: UserData = {
  message: 1,
  USER_ID: '42',
  USER_FULLNAME: 'Ali Khan',
  USER_EMAIL: 'ali@example.com',
  USER_PHONE: '03001234567',
  extra: 'kept',
};

/**
 * Creating the service queues its first read, so stored values, hold and delays that this read
 * must meet have to be set on the storage before this call.
 */
function setUp(storage: FakeKeyValueStorage): AuthorizationService {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  return TestBed.inject(AuthorizationService);
}

/** Collects what a callback operation hands over. */
function answers<T>(): { got: T[]; take: (value: T) => void } {
  const got: T[] = [];
  return { got, take: (value: T) => got.push(value) };
}

describe('AuthorizationService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the key at creation and then holds the stored record in memory', async () => {
    const storage = new FakeKeyValueStorage({ UserData: JSON.stringify(user) });
    storage.hold = true;
    const auth = setUp(storage);
    await settle();
    // Creation alone causes exactly one read. While its answer is held back, memory is undefined,
    // meaning not known yet, which differs from the null that means nobody is logged in.
    expect(storage.calls).toEqual([{ op: 'get', key: 'UserData' }]);
    expect(auth.getUserData()).toBeUndefined();
    await storage.answerAll();
    expect(auth.getUserData()).toEqual(user);
  });

  it.each([
    ['absent', undefined],
    ['null', 'null'],
    ['not JSON', '{"USER_ID":'],
    ['a JSON text', '"Ali"'],
    ['a JSON number', '5'],
    ['a JSON list', '[{"USER_ID":"1"}]'],
  ])('a stored value that is %s means nobody is logged in', async (_case, stored) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The absent case starts with no key at all instead of a key holding undefined, so it takes
    // the path where the storage has nothing to give for the key.
    const storage = new FakeKeyValueStorage(stored === undefined ? {} : { UserData: stored });
    const auth = setUp(storage);
    const loaded = answers<UserData | null>();
    const loggedIn = answers<boolean>();
    auth.LoadData(loaded.take);
    auth.IsLogin(loggedIn.take);
    await settle();
    expect(loaded.got).toEqual([null]);
    expect(loggedIn.got).toEqual([false]);
    // The read at creation has finished by now as well, so memory has gone from undefined to null.
    expect(auth.getUserData()).toBeNull();
  });

  it('hands its answers later, never inside the call, and once', async () => {
    const storage = new FakeKeyValueStorage({ UserData: JSON.stringify(user) });
    const auth = setUp(storage);
    const loaded = answers<UserData | null>();
    const loggedIn = answers<boolean>();
    auth.LoadData(loaded.take);
    auth.IsLogin(loggedIn.take);
    // Both callbacks hang on promises, so even a storage that answers immediately cannot reach
    // them before the calling code has finished its current run.
    expect(loaded.got).toEqual([]);
    expect(loggedIn.got).toEqual([]);
    await settle();
    expect(loaded.got).toEqual([user]);
    expect(loggedIn.got).toEqual([true]);
  });

  it('reads the key anew at each call', async () => {
    const storage = new FakeKeyValueStorage();
    const auth = setUp(storage);
    await settle();
    // The value goes straight into the storage after the creation read has found nothing. Memory
    // still says null, so an answer of true can only come from a new read of the key.
    storage.values.set('UserData', JSON.stringify(user));
    const loggedIn = answers<boolean>();
    auth.IsLogin(loggedIn.take);
    await settle();
    expect(loggedIn.got).toEqual([true]);
  });

  it('stores the JSON text of the whole record and sets it in memory at once', async () => {
    const storage = new FakeKeyValueStorage();
    const auth = setUp(storage);
    auth.setUserData(user);
    // Memory is set before the write is queued, so the record can be read back without waiting;
    // the storage is looked at only after settling.
    expect(auth.getUserData()).toEqual(user);
    await settle();
    expect(storage.values.get('UserData')).toBe(JSON.stringify(user));
  });

  it('after a logout the key holds null: IsLogin gives false and LoadData gives null', async () => {
    const storage = new FakeKeyValueStorage({ UserData: JSON.stringify(user) });
    const auth = setUp(storage);
    // The creation read is queued ahead of this write and still finds the old user. Its callback
    // fills memory only while that is undefined, so the null set here survives.
    auth.removeUserData();
    expect(auth.getUserData()).toBeNull();
    const loaded = answers<UserData | null>();
    const loggedIn = answers<boolean>();
    auth.LoadData(loaded.take);
    auth.IsLogin(loggedIn.take);
    await settle();
    expect(storage.values.get('UserData')).toBe('null');
    expect(loaded.got).toEqual([null]);
    expect(loggedIn.got).toEqual([false]);
  });

  describe('a read that starts after a write sees that write', () => {
    it.each([
      ['in the order they started', 'answerAll'],
      ['newest first', 'answerAllNewestFirst'],
    ] as const)('with a storage that answers %s', async (_case, answerAll) => {
      const storage = new FakeKeyValueStorage();
      storage.hold = true;
      const auth = setUp(storage);
      const seen: string[] = [];
      // Each read must see the write just before it: user 42 gives login:true, the removal gives
      // load:null, and user 7 gives login:true and then load:7. All seven calls are made before
      // any storage answer arrives.
      auth.setUserData(user);
      auth.IsLogin((v) => seen.push(`login:${v}`));
      auth.removeUserData();
      auth.LoadData((v) => seen.push(`load:${JSON.stringify(v)}`));
      auth.setUserData({ ...user, USER_ID: '7' });
      auth.IsLogin((v) => seen.push(`login:${v}`));
      auth.LoadData((v) => seen.push(`load:${String(v?.USER_ID)}`));
      await storage[answerAll]();
      expect(seen).toEqual(['login:true', 'load:null', 'login:true', 'load:7']);
      // The storage sees the operations in call order because each starts only when the one before
      // it has settled. At most one is waiting at a time, so answering newest first has nothing to
      // reorder.
      expect(storage.calls.map((c) => c.op)).toEqual([
        'get', // the read at creation
        'set',
        'get',
        'set',
        'get',
        'set',
        'get',
        'get',
      ]);
    });

    it('with a storage whose writes take longer than its reads', async () => {
      const storage = new FakeKeyValueStorage();
      // A write takes 20 ms and a read none. Started side by side, the read would answer first and
      // find no user; queued, it starts only after the write has ended.
      storage.delayMs = (call) => (call.op === 'set' ? 20 : 0);
      const auth = setUp(storage);
      const loggedIn = answers<boolean>();
      auth.setUserData(user);
      auth.IsLogin(loggedIn.take);
      // The write runs on a real delay, so the check is repeated until the answer is there.
      await vi.waitFor(() => expect(loggedIn.got).toEqual([true]));
    });

    it('a login before the read at creation has answered is not undone by that read', async () => {
      const storage = new FakeKeyValueStorage();
      storage.hold = true;
      const auth = setUp(storage);
      auth.setUserData(user);
      // The creation read finds an empty storage and yields null, but memory already holds the
      // user, so the constructor's callback leaves it alone.
      await storage.answerAllNewestFirst();
      expect(auth.getUserData()).toEqual(user);
    });
  });

  it('a failing read logs, gives LoadData nothing and IsLogin false; later operations still run', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const storage = new FakeKeyValueStorage();
    storage.hold = true;
    const auth = setUp(storage);
    const loggedIn = answers<boolean>();
    const loaded = answers<UserData | null>();
    auth.IsLogin(loggedIn.take);
    auth.LoadData(loaded.take);
    // The first read starts in a later microtask, so it has to be given time to reach the storage
    // before it can be failed.
    await settle();
    // The read at creation, then the two asked for.
    for (let i = 0; i < 3; i++) {
      // The next read reaches the storage only after the one before it has settled. Each pass
      // therefore fails one read and then lets the following one start.
      storage.pending[0]?.fail();
      await settle();
    }
    expect(loggedIn.got).toEqual([false]);
    // IsLogin turns a failure into false because its caller needs some answer, whereas LoadData
    // only logs it and never calls back.
    expect(loaded.got).toEqual([]);
    expect(debug).toHaveBeenCalled();

    storage.values.set('UserData', JSON.stringify(user));
    auth.IsLogin(loggedIn.take);
    await storage.answerAll();
    // The list grows from [false] to [false, true]: the queue goes on after rejected operations,
    // and the failed call does not answer a second time.
    expect(loggedIn.got).toEqual([false, true]);
  });
});
