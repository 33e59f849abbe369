/*
 * Checks the connectivity reports from two sides: the service that passes them on, and the
 * adapters for the browser and the phone that make them. The service test swaps a fake adapter in
 * through dependency injection, the browser tests send real window events, and the phone tests
 * drive a fake plugin. The adapter tests collect what a subscription emits in an array and compare
 * the whole sequence, so a missing, extra or swapped report fails. On the phone side the order of
 * subscribe, fire and settle matters, because the plugin answers through promises.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import {
  BrowserConnectivity,
  Connectivity,
  NativeConnectivity,
  type NetworkPlugin,
} from '../platform/connectivity';
import { FakeConnectivity } from '../testing/fake-platform';
import { settle } from '../testing/fake-storage';
import { NetworkService } from './network.service';

/** The Network plugin as the phone drives it: the test fires its status events. */
class FakeNetworkPlugin implements NetworkPlugin {
  readonly listeners: ((status: ConnectionStatus) => void)[] = [];
  removed = 0;
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };

  async addListener(
    _event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    // The body of an async method runs at once up to its first await, so the listener is in place
    // before the returned promise resolves.
    this.listeners.push(listener);
    // Removal is only counted: the listener stays in the array, and a later fire would still call
    // it.
    return { remove: async () => void this.removed++ };
  }

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  fire(connected: boolean, connectionType: ConnectionStatus['connectionType'] = 'wifi'): void {
    // The status field is left as it was, so getStatus does not follow the events fired here.
    for (const listener of this.listeners) listener({ connected, connectionType });
  }
}

describe('NetworkService', () => {
  it('passes on the reports of the connectivity adapter', () => {
    const connectivity = new FakeConnectivity();
    TestBed.configureTestingModule({
      providers: [{ provide: Connectivity, useValue: connectivity }],
    });
    const seen: boolean[] = [];
    TestBed.inject(NetworkService)
      .getNetworkStatus()
      .subscribe((v) => seen.push(v));
    connectivity.report(false);
    connectivity.report(true);
    expect(seen).toEqual([false, true]);
  });
});

describe('connectivity in a browser', () => {
  let online: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (online = vi.spyOn(navigator, 'onLine', 'get')));
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('reports the current state (%s) at once, then every event', (state) => {
    online.mockReturnValue(state);
    const seen: boolean[] = [];
    const subscription = new BrowserConnectivity().reports().subscribe((v) => seen.push(v));
    // Checked before any event is sent, so the first report has to come during the subscribe call
    // itself.
    expect(seen).toEqual([state]);
    window.dispatchEvent(new Event('offline'));
    // The second offline event in a row is reported too: this adapter does not drop repeats.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([state, false, false, true]);
    subscription.unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveLength(4);
  });
});

describe('connectivity on the phone', () => {
  it('reports only the events, not the state at start', async () => {
    const plugin = new FakeNetworkPlugin();
    const seen: boolean[] = [];
    new NativeConnectivity(plugin).reports().subscribe((v) => seen.push(v));
    await settle();
    // The plugin's status says connected by now, yet nothing has been reported.
    expect(seen).toEqual([]);
    plugin.fire(false);
    plugin.fire(true);
    plugin.fire(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('a change of connection type while connected is not a connect event', async () => {
    const plugin = new FakeNetworkPlugin();
    const seen: boolean[] = [];
    new NativeConnectivity(plugin).reports().subscribe((v) => seen.push(v));
    await settle();
    // The status at start was already connected, so this event changes only the type and gives no
    // report. Of the four events only the second (lost) and the third (back) count.
    plugin.fire(true, 'cellular');
    plugin.fire(false, 'none');
    plugin.fire(true, 'wifi');
    plugin.fire(true, 'cellular');
    expect(seen).toEqual([false, true]);
  });

  it('an event before the first status answer counts, and that answer does not override it', async () => {
    const plugin = new FakeNetworkPlugin();
    plugin.status = { connected: true, connectionType: 'wifi' };
    const seen: boolean[] = [];
    new NativeConnectivity(plugin).reports().subscribe((v) => seen.push(v));
    // Fired before settle, while the status answer is still on its way. If that answer, connected,
    // replaced this event, the later fire(true) would look like no change and the second report
    // would be missing.
    plugin.fire(false, 'none');
    await settle();
    plugin.fire(true);
    expect(seen).toEqual([false, true]);
  });

  it('removes its listener when the subscription ends', async () => {
    const plugin = new FakeNetworkPlugin();
    // Ends the subscription in the same turn that began it, before the promise for the listener's
    // handle can have resolved. The removal has to happen all the same, and exactly once.
    new NativeConnectivity(plugin).reports().subscribe().unsubscribe();
    await settle();
    expect(plugin.removed).toBe(1);
  });
});
