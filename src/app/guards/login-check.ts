import { inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { AuthorizationService } from '../services/authorization.service';

/**
 * Whether a user is stored, as the login store answers it (later), and where a guard sends a
 * navigation that it turns away. Call it in the guard itself, where it can inject.
 */
export function loginCheck(): {
  readonly loggedIn: Promise<boolean>;
  sendTo(url: string): RedirectCommand;
} {
  const auth = inject(AuthorizationService);
  const router = inject(Router);
  return {
    loggedIn: new Promise<boolean>((resolve) => auth.IsLogin(resolve)),
    // A forward navigation of its own: it records its address, also where the navigation it
    // cancels would have kept the address or replaced it.
    sendTo: (url: string) =>
      new RedirectCommand(router.parseUrl(url), { skipLocationChange: false, replaceUrl: false }),
  };
}
