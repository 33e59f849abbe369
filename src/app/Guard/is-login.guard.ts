import { Injectable, inject } from '@angular/core';
import type { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthorizationService } from '../services/authorization.service';

/** Lets only a logged-in user through; anyone else is sent to the login screen. */
@Injectable({ providedIn: 'root' })
export class IsLoginGuard implements CanActivate {
  private readonly auth = inject(AuthorizationService);
  private readonly nav = inject(NavController);

  canActivate(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.auth.IsLogin((loggedIn: boolean) => {
        if (!loggedIn) void this.nav.navigateForward('/login');
        resolve(loggedIn);
      });
    });
  }
}
