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
 * The statuses of a request that the server never answered: 0, no connection at all; 504, the
 * answer of a gateway on its way, such as the app's service worker offline.
 */
const NoAnswerStatuses: readonly number[] = [0, 504];

/**
 * A failure that is still the server's answer: an error status, or a body that is no reply. A
 * request that never got one fails with a status of `NoAnswerStatuses`, or as a TypeError
 * (fetch); the start-up script's request for the first page fails with "HTTP <status>".
 */
function isAnswer(failure: unknown): boolean {
  if (failure instanceof HttpErrorResponse) return !NoAnswerStatuses.includes(failure.status);
  if (failure instanceof TypeError) return false;
  const status = failure instanceof Error ? /^HTTP (\d+)$/.exec(failure.message)?.[1] : undefined;
  return status === undefined || !NoAnswerStatuses.includes(Number(status));
}
