/*
 * Turns the login check's callback into the promise that the router waits for, and answers it with
 * the opposite of what the callback reports.
 */
import { Injectable, inject } from '@angular/core';
import type { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthorizationService } from '../services/authorization.service';

/** Sends a logged-in user away from the login screen, to the ad list. */
@Injectable({ providedIn: 'root' })
export class RedirectLoginGuard implements CanActivate {
  private readonly auth = inject(AuthorizationService);
  private readonly nav = inject(NavController);

  canActivate(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.auth.IsLogin((loggedIn: boolean) => {
        if (loggedIn) void this.nav.navigateForward('/home');
        // False cancels the guarded navigation, so a logged-in user is left with the one to
        // '/home' alone.
        resolve(!loggedIn);
      });
    });
  }
}
