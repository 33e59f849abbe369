/*
 * Checks how the end of a request becomes a yes or no about the server, and when a reply that ends
 * empty runs its callback. The service comes from TestBed, whose injector is new for each test, so
 * the outcome one case reports does not reach the next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ServerReach } from './server-reach';

describe('whether the ad server answers', () => {
  it.each([
    ['a reply', undefined, true],
    ['an error status', new HttpErrorResponse({ status: 502 }), true],
    ['no connection (status 0)', new HttpErrorResponse({ status: 0 }), false],
    ['a fetch that failed', new TypeError('Failed to fetch'), false],
    ['a body that is no JSON', new SyntaxError('Unexpected token'), true],
    ['the start-up request with an error status', new Error('HTTP 500'), true],
    ['a gateway that got no answer (504)', new HttpErrorResponse({ status: 504 }), false],
    ['the start-up request through such a gateway', new Error('HTTP 504'), false],
  ])('after %s: %s', (_case, failure, answering) => {
    const reach = TestBed.inject(ServerReach);
    reach.report(failure);
    expect(reach.answering()).toBe(answering);
  });

  it('is not known before the first request has ended', () => {
    expect(TestBed.inject(ServerReach).answering()).toBeUndefined();
  });

  it.each([
    ['a reply', of({ status: 'Ok' }), false, 0],
    ['no reply, the server out of reach', EMPTY, false, 1],
    ['no usable reply from a server that answered', EMPTY, true, 0],
  ])('ifUnanswered after %s', (_case, reply, answered, calls) => {
    const reach = TestBed.inject(ServerReach);
    // The report comes before the reply ends, because the operator reads the latest outcome at
    // completion. In the first case the server counts as out of reach, yet the value handed on
    // keeps the calls at 0.
    reach.report(answered ? undefined : new TypeError('Failed to fetch'));
    const onNoAnswer = vi.fn();
    reply.pipe(reach.ifUnanswered(onNoAnswer)).subscribe();
    expect(onNoAnswer).toHaveBeenCalledTimes(calls);
  });
});
