import type { CanActivateFn } from '@angular/router';
import { loginCheck } from './login-check';

/** Lets only a logged-in user through; anyone else is sent to the login screen. */
export const IsLoginGuard: CanActivateFn = () => {
  const { loggedIn, sendTo } = loginCheck();
  return loggedIn.then((yes: boolean) => yes || sendTo('/login'));
};
