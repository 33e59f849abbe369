import type { Provider, EnvironmentProviders } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { type Observable, Subject } from 'rxjs';
import { RestapiServiceService } from '../ad-server/restapi-service.service';
import type { FakeLoadings } from './fake-loadings';
import { provideScreenTesting } from './screen-testing';

/**
 * What the test of an account screen (login, sign-up) starts from: the screen set-up with
 * Ionic's alerts drawn as the app draws them, markup in their messages included, a fake of the
 * server client and one of the loading indicator.
 */
export function provideAccountScreenTesting(
  server: object,
  loadings: FakeLoadings,
): (Provider | EnvironmentProviders)[] {
  return [
    ...provideScreenTesting({ ionic: { innerHTMLTemplatesEnabled: true } }),
    { provide: RestapiServiceService, useValue: server },
    { provide: LoadingController, useValue: loadings },
  ];
}

/** A reply of the server that the test sends when it likes: `send` delivers it and ends. */
export interface LaterReply<T> {
  readonly replies: Observable<T>;
  send(reply: T): void;
}

export function laterReply<T>(): LaterReply<T> {
  const replies = new Subject<T>();
  return {
    replies,
    send: (reply: T) => {
      replies.next(reply);
      replies.complete();
    },
  };
}
