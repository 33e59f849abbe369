import { randomBytes } from 'node:crypto';
import { RegisterFields } from '../../../protocol/forms';
import { RegisterPath } from '../../../protocol/paths';
import { localIsoDateTime } from '../ads/local-time';
import { activationLink } from '../addresses';
import { EMAIL_SHAPE, MAX_EMAIL_LENGTH } from '../accounts/email';
import { hashPassword } from '../accounts/passwords';
import { newPublicId } from '../accounts/public-id';
import { signUpCutoff } from '../accounts/sign-up-expiry';
import { EmailTaken } from '../db/repository';
import { errorReplySchema, refused, writeReplySchema } from '../http/errors';
import {
  checkCharacters,
  checkTextLengths,
  isNoValue,
  requiredText,
  type FormBody,
} from '../http/form-values';
import { requireMultipart, textFormSchema } from '../http/multipart';
import type { RouteModule } from './context';

export const ALREADY_REGISTERED = 'This email address is already registered.';

const TEXT_LIMITS = { full_name: 100, email: MAX_EMAIL_LENGTH, phone_no: 30 } as const;
const PASSWORD_LENGTH = { min: 8, max: 200 };

/**
 * The stand-in for the activation e-mail: the link first, on a line of its own, then the
 * address in quotes. An address may hold almost anything in quotes, even a link of its own;
 * so the real one must come first, and the address be seen for one.
 */
const activationMessage = (link: string, email: string): string =>
  `Activation link: ${link}\nfor the sign-up of ${JSON.stringify(email)}`;

/** A part too long for its field, refused before any other rule. */
function checkLengths(body: FormBody): void {
  checkTextLengths(body, TEXT_LIMITS);
  const password = body['password'];
  if (typeof password === 'string' && password.length > PASSWORD_LENGTH.max) {
    throw refused(`"password" is too long (at most ${PASSWORD_LENGTH.max} characters)`);
  }
}

function readPassword(body: FormBody): string {
  const password = body['password'];
  // The password is taken exactly as typed: no trimming.
  if (isNoValue(password) || typeof password !== 'string') throw refused('"password" is required');
  if (password.length < PASSWORD_LENGTH.min) {
    throw refused(`"password" must have at least ${PASSWORD_LENGTH.min} characters`);
  }
  checkCharacters('password', password);
  return password;
}

/**
 * Sign-up. A sign-up that the rules refuse (a missing value, a short password, an e-mail
 * address that is not one or is registered already) is answered with status 200 and "Error",
 * since the sign-up screen shows the message of such a reply but nothing for an HTTP error.
 */
export const userInsertRoute: RouteModule = (app, { repository, options, publicUrl }) => {
  app.post(
    RegisterPath,
    {
      preValidation: requireMultipart,
      config: {
        rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs },
      },
      schema: {
        body: textFormSchema(RegisterFields),
        response: { 200: writeReplySchema, '4xx': errorReplySchema },
      },
    },
    async (request) => {
      const { body } = request;
      checkLengths(body);
      const fullName = requiredText(body, 'full_name', TEXT_LIMITS.full_name);
      const email = requiredText(body, 'email', TEXT_LIMITS.email);
      const phone = requiredText(body, 'phone_no', TEXT_LIMITS.phone_no);
      const password = readPassword(body);
      if (!EMAIL_SHAPE.test(email)) throw refused('"email" is not an e-mail address');
      // An address whose earlier sign-up was never activated in time is free again.
      await repository.removeExpiredSignUps(signUpCutoff(options.activationTtlMs));
      if (await repository.findUserByEmail(email)) throw refused(ALREADY_REGISTERED);

      const token = options.autoActivate ? null : randomBytes(24).toString('hex');
      try {
        await repository.insertUser({
          public_id: newPublicId(),
          full_name: fullName,
          email,
          phone_no: phone,
          password_hash: await hashPassword(password),
          active: token === null ? 1 : 0,
          activation_token: token,
          created_at: localIsoDateTime(new Date()),
        });
      } catch (error) {
        // Two sign-ups with one address at the same moment: the second loses here.
        if (error instanceof EmailTaken) throw refused(ALREADY_REGISTERED);
        throw error;
      }
      if (token === null) {
        return { status: 'Ok', message: 'Your account is ready. You can log in now.' };
      }
      // The log stands in for the activation e-mail. The link names the server's own address,
      // never the Host header of the request, which the client chooses.
      const link = activationLink(publicUrl(), token);
      request.log.info({ activationLink: link }, activationMessage(link, email));
      return {
        status: 'Ok',
        message: 'Your account has been created. Open the activation link sent to your email.',
      };
    },
  );
};
