/*
 * Drives the event service through subscribe and publish alone, on an instance that TestBed makes
 * afresh for each test. Delivery is synchronous, so logs and spies are checked right after
 * publish, with no timers or awaiting.
 */
import { TestBed } from '@angular/core/testing';
import type { UserData } from '../shared/records';
import { AppEventsService } from './app-events.service';

describe('AppEventsService', () => {
  let events: AppEventsService;
  beforeEach(() => (events = TestBed.inject(AppEventsService)));

  it('delivers at once, inside publish, to every subscriber in subscription order', () => {
    const log: string[] = [];
    const user: UserData = { USER_ID: '1' };
    events.subscribe('userLogged', (u) => log.push(`first ${String(u.USER_ID)}`));
    events.subscribe('userLogged', (u) => log.push(`second ${String(u.USER_ID)}`));
    events.subscribe('userLoggedOut', () => log.push('out'));

    // The markers around the two calls catch late delivery: a handler run in a microtask would log
    // after 'after' instead of between its neighbours.
    log.push('before');
    events.publish('userLogged', user);
    log.push('between');
    events.publish('userLoggedOut', null);
    log.push('after');

    expect(log).toEqual(['before', 'first 1', 'second 1', 'between', 'out', 'after']);
  });

  it('delivers only to the subscribers of that event', () => {
    const logged = vi.fn();
    events.subscribe('userLogged', logged);
    events.publish('userLoggedOut', null);
    expect(logged).not.toHaveBeenCalled();
  });

  it('a subscriber added during a delivery gets the next event, not the current one', () => {
    const late = vi.fn();
    // publish loops over a copy of the handler list, so the first event misses late. The second
    // event reaches it once and adds it again, too late for that same round.
    events.subscribe('userLoggedOut', () => events.subscribe('userLoggedOut', late));
    events.publish('userLoggedOut', null);
    expect(late).not.toHaveBeenCalled();
    events.publish('userLoggedOut', null);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('an ended subscription receives nothing more', () => {
    const handler = vi.fn();
    const end = events.subscribe('userLoggedOut', handler);
    end();
    events.publish('userLoggedOut', null);
    expect(handler).not.toHaveBeenCalled();
  });
});
