/*
 * Answers an activation link with a page for people, not a JSON error. The handler sorts each
 * request into one of three outcomes, and sendPage turns the outcome into status, title and text
 * through pageOf. The checks run in a fixed order: token shape, account lookup, already active,
 * expired, and only then the activation itself.
 */
import type { FastifyReply } from 'fastify';
import { signUpCutoff } from '../accounts/sign-up-expiry';
import { ACTIVATION_PATH } from '../addresses';
import { escapeHtml, htmlPage } from '../http/html';
import type { RouteModule } from './context';

/**
 * Sign-up writes 24 random bytes as hex, which gives 48 lower-case digits. Text of another shape,
 * the empty string included, gets the "unknown" page without a database query.
 */
const TOKEN_SHAPE = /^[0-9a-f]{48}$/;

/**
 * The token is not required here, so a link without one reaches the handler and gets the same page
 * as a bad token.
 */
const querystringSchema = { type: 'object', properties: { token: { type: 'string' } } } as const;

type Outcome = 'activated' | 'already-active' | 'unknown';

function pageOf(
  outcome: Outcome,
  ttlHours: number,
): { status: number; title: string; text: string } {
  switch (outcome) {
    case 'activated':
      return {
        status: 200,
        title: 'Account activated',
        text: 'Your account is active. You can log in from the app now.',
      };
    case 'already-active':
      return {
        status: 200,
        title: 'Account already active',
        text: 'This link was used already: your account is active. You can log in from the app.',
      };
    case 'unknown':
      return {
        status: 404,
        title: 'Activation link not valid',
        text:
          'This activation link is not valid or has expired. A link works for ' +
          `${ttlHours} hours after sign-up: sign up again in the app to get a new one.`,
      };
  }
}

function sendPage(reply: FastifyReply, outcome: Outcome, ttlHours: number) {
  const { status, title, text } = pageOf(outcome, ttlHours);
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`));
}

/**
 * The link of the activation e-mail, opened in a browser: a page that says what happened.
 * The first opening activates the account; later ones say it is active. A link that was
 * never made, is cut short or has expired (its account is then removed) says so.
 */
export const userActivateRoute: RouteModule = (app, { repository, options }) => {
  // The page names whole hours: 86,400,000 ms becomes 24, and 5,400,000 ms (an hour and a half)
  // becomes 2.
  const ttlHours = Math.round(options.activationTtlMs / 3_600_000);
  app.get(
    ACTIVATION_PATH,
    { schema: { querystring: querystringSchema } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const account = TOKEN_SHAPE.test(token) ? await repository.findActivation(token) : undefined;
      if (!account) return sendPage(reply, 'unknown', ttlHours);
      // This must come before the expiry check: an active account is usually older than the
      // cutoff, and its link would otherwise be reported as invalid.
      if (account.active) return sendPage(reply, 'already-active', ttlHours);
      const cutoff = signUpCutoff(options.activationTtlMs);
      // Strictly earlier, so a sign-up made exactly at the cutoff can still be activated.
      if (account.created_at < cutoff) {
        await repository.removeExpiredSignUps(cutoff);
        return sendPage(reply, 'unknown', ttlHours);
      }
      await repository.activateUser(account.id);
      request.log.info('Account activated');
      return sendPage(reply, 'activated', ttlHours);
    },
  );
};
