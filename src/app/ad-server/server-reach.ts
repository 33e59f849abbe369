import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, signal } from '@angular/core';
import { type MonoTypeOperatorFunction, tap } from 'rxjs';

/**
 * Whether the ad server answered the latest request: any reply, an error status too, counts;
 * no connection, or a server that does not answer, does not. The screens read it to say that
 * something needs a connection, and to show saved copies for what could not be loaded; the
 * device's own online flag is not asked, since a browser may read online with no network.
 */
@Injectable({ providedIn: 'root' })
export class ServerReach {
  private readonly answered = signal<boolean | undefined>(undefined);
  /** Undefined until the first request has ended. */
  readonly answering = this.answered.asReadonly();

  /** The client's report of each request that ended: with its reply, or with its failure. */
  report(failure?: unknown): void {
    this.answered.set(failure === undefined || isAnswer(failure));
  }

  /**
   * Runs `onNoAnswer` when a request's reply Observable completes without a reply because the
   * server could not be reached (not for a reply that the server did send, unusable or not).
   */
  ifUnanswered<T>(onNoAnswer: () => void): MonoTypeOperatorFunction<T> {
    let replied = false;
    return tap({
      next: () => (replied = true),
      complete: () => {
        if (!replied && this.answered() === false) onNoAnswer();
      },
    });
  }
}

/**
 * A failure that is still the server's answer: an error status, or a body that is no reply. A
 * request that never got one fails with status 0 (HttpClient) or a TypeError (fetch).
 */
function isAnswer(failure: unknown): boolean {
  if (failure instanceof HttpErrorResponse) return failure.status !== 0;
  return !(failure instanceof TypeError);
}
