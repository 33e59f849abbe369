import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { MonoTypeOperatorFunction } from 'rxjs';
import { ServerReach } from '../ad-server/server-reach';
import { presentNote } from '../shared/toasts';

/**
 * Where a request that needs the server gets no answer at all (no connection, or a server that
 * does not answer), a note says so. A reply that did come, even an unusable one, says nothing
 * here: the screen handles it as before. The screen's form keeps what the user typed.
 */
@Injectable({ providedIn: 'root' })
export class NeedsConnection {
  private readonly reach = inject(ServerReach);
  private readonly toasts = inject(ToastController);

  /** Passes the reply on; without one, runs `before` (say, closing the loading indicator) and shows `note`. */
  note<T>(note: string, before?: () => Promise<unknown>): MonoTypeOperatorFunction<T> {
    return this.reach.ifUnanswered<T>(() => void this.show(note, before));
  }

  private async show(note: string, before?: () => Promise<unknown>): Promise<void> {
    await before?.();
    await presentNote(this.toasts, note);
  }
}
