import { Injectable } from '@angular/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, concat, fromEvent, map, merge, of } from 'rxjs';
import { isNative, logFailure } from './native';

/** Connectivity reports: true for connected, false for not connected. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new NativeConnectivity() : new BrowserConnectivity()),
})
export abstract class Connectivity {
  abstract reports(): Observable<boolean>;
}

/** The part of the Network plugin that the phone implementation uses. */
export interface NetworkPlugin {
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
  getStatus(): Promise<ConnectionStatus>;
}

/** On the phone: a report at every connect and disconnect event that the platform signals. */
export class NativeConnectivity extends Connectivity {
  constructor(private readonly network: NetworkPlugin = Network) {
    super();
  }

  reports(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let connected: boolean | undefined;
      const handle = this.network.addListener('networkStatusChange', (status) => {
        // The plugin also reports changes of connection type; only a change of state counts.
        if (status.connected === connected) return;
        connected = status.connected;
        subscriber.next(status.connected);
      });
      this.network
        .getStatus()
        .then((status) => (connected ??= status.connected))
        .catch(logFailure('network status'));
      return () => void handle.then((h) => h.remove()).catch(logFailure('network listener'));
    });
  }
}

/** In a browser: the current state at once, then the online and offline events. */
export class BrowserConnectivity extends Connectivity {
  reports(): Observable<boolean> {
    return concat(
      of(navigator.onLine),
      merge(
        fromEvent(window, 'online').pipe(map(() => true)),
        fromEvent(window, 'offline').pipe(map(() => false)),
      ),
    );
  }
}
