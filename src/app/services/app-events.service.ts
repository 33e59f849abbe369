import { Injectable } from '@angular/core';
import type { UserData } from '../shared/records';

/** The app-wide events and the data each carries. */
export interface AppEventMap {
  userLogged: UserData;
  userLoggedOut: null;
}

export type AppEventName = keyof AppEventMap;
type Handler<E extends AppEventName> = (data: AppEventMap[E]) => void;

/**
 * Publish and subscribe: an event is delivered at once, inside the publishing call, to every
 * subscriber in the order of subscription.
 */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly handlers: { [E in AppEventName]: Handler<E>[] } = {
    userLogged: [],
    userLoggedOut: [],
  };

  subscribe<E extends AppEventName>(event: E, handler: Handler<E>): () => void {
    const list = this.handlers[event] as Handler<E>[];
    list.push(handler);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  publish<E extends AppEventName>(event: E, data: AppEventMap[E]): void {
    for (const handler of [...(this.handlers[event] as Handler<E>[])]) handler(data);
  }
}
