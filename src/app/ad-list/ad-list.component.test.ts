/*
 * Runs `quietSpinners` on an element outside the page, with spinners there at the start, added
 * later, and added after watching has stopped.
 */
import { quietSpinners } from './ad-list.component';

describe('quietSpinners', () => {
  it('hides from screen readers every spinner under the list end, also those drawn later', async () => {
    const end = document.createElement('div');
    end.innerHTML = '<ion-spinner></ion-spinner>';
    const stop = quietSpinners(end);
    expect(end.querySelector('ion-spinner')?.getAttribute('aria-hidden')).toBe('true');

    // The endless scroll comes back, and Ionic draws its spinner a moment later.
    end.innerHTML = '<ion-infinite-scroll-content></ion-infinite-scroll-content>';
    end.firstElementChild?.append(document.createElement('ion-spinner'));
    // Mutation observers report in a microtask, so one awaited promise lets the callback run
    // first.
    await Promise.resolve();
    expect(end.querySelector('ion-spinner')?.getAttribute('aria-hidden')).toBe('true');

    stop();
    end.append(document.createElement('ion-spinner'));
    await Promise.resolve();
    // The spinner appended after `stop` stays unmarked, leaving the earlier one as the single
    // match.
    expect(end.querySelectorAll('ion-spinner[aria-hidden]')).toHaveLength(1);
  });
});
