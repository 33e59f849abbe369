import { ACTIVATION_PATH } from '../addresses';
import { errorReplySchema, notFound, writeReplySchema } from '../http/errors';
import type { RouteModule } from './context';

/** The link of the activation e-mail; each link works once. */
export const userActivateRoute: RouteModule = (app, { repository }) => {
  app.get<{ Querystring: { token: string } }>(
    ACTIVATION_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: '^[0-9a-f]{48}$' } },
        },
        response: { 200: writeReplySchema, '4xx': errorReplySchema },
      },
    },
    async (request) => {
      const email = repository.activateByToken(request.query.token);
      if (email === undefined)
        throw notFound('This activation link is not valid or was used already');
      request.log.info(`Account ${email} activated`);
      return { status: 'Ok', message: 'Your account is active. You can log in from the app now.' };
    },
  );
};
