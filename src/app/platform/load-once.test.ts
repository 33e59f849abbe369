/*
 * Feeds `loadOnce` one failure and then one success, and counts how often the loader really runs.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once while it succeeds, and again after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    const load = vi.fn(() => answers.shift() as Promise<string>);
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('offline');
    expect(await loaded()).toBe('code');
    expect(await loaded()).toBe('code');
    // Three calls, two loads: the third shares the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
