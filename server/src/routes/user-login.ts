import { LoginFields } from '../../../protocol/forms';
import { LoginPath } from '../../../protocol/paths';
import { loginReplySchema } from '../../../protocol/replies';
import { MAX_EMAIL_LENGTH } from '../accounts/email';
import { LoginThrottle } from '../accounts/login-throttle';
import { verifyPassword } from '../accounts/passwords';
import { errorReplySchema } from '../http/errors';
import { isNoValue, type FormBody } from '../http/form-values';
import { requireMultipart, textFormSchema } from '../http/multipart';
import type { RouteModule } from './context';

export const INVALID_LOGIN = 'Invalid email or password';
export const NOT_ACTIVATED =
  'This account is not activated yet. Open the activation link sent to your email.';

export function tooManyFailures(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return `Too many failed logins for this account. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

const textOf = (body: FormBody, name: string): string => {
  const value = body[name];
  return typeof value === 'string' && !isNoValue(value) ? value : '';
};

/**
 * Login. A refusal is a 200 reply with message 0, which the app reads as a failed login; so
 * is a try while the account waits after too many failures (see LoginThrottle).
 */
export const userLoginRoute: RouteModule = (app, { repository, options }) => {
  // Instances on one database count the failures there; one process counts in memory.
  const throttle = new LoginThrottle(options.loginThrottle, repository.shared?.loginFailures);
  app.post(
    LoginPath,
    {
      preValidation: requireMultipart,
      config: {
        rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs },
      },
      schema: {
        // A missing field is a failed login like a wrong one: the app reads only `message`.
        body: textFormSchema(LoginFields),
        // The app stores this whole reply as its user record; the schema keeps anything else
        // (such as the password hash) from ever being sent.
        response: { 200: loginReplySchema, '4xx': errorReplySchema },
      },
    },
    async (request) => {
      const email = textOf(request.body, 'email').trim();
      const password = textOf(request.body, 'password');
      const wait = await throttle.waitFor(email, request.ip);
      if (wait > 0) return { message: 0, error: tooManyFailures(wait) };
      // No account has a longer address; such a login fails like one with an unknown address.
      const user =
        email && email.length <= MAX_EMAIL_LENGTH
          ? await repository.findUserByEmail(email)
          : undefined;
      // Checked even without an account, so that the reply time tells nothing about it.
      const passwordMatches = await verifyPassword(password, user?.password_hash);
      if (!user || !passwordMatches) {
        if (email) await throttle.failed(email, request.ip);
        return { message: 0, error: INVALID_LOGIN };
      }
      await throttle.succeeded(email, request.ip);
      if (!user.active) return { message: 0, error: NOT_ACTIVATED };
      return {
        message: 1,
        USER_ID: user.public_id,
        USER_FULLNAME: user.full_name,
        USER_EMAIL: user.email,
        USER_PHONE: user.phone_no,
      };
    },
  );
};
