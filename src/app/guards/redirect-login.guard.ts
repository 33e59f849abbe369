import type { CanActivateFn } from '@angular/router';
import { loginCheck } from './login-check';

/** Sends a logged-in user away from the login screen, to the ad list. */
export const RedirectLoginGuard: CanActivateFn = () => {
  const { loggedIn, sendTo } = loginCheck();
  return loggedIn.then((yes: boolean) => (yes ? sendTo('/home') : true));
};
