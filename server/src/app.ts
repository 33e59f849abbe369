import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { resolveOptions, type ServerOptions, type ServerOptionsInput } from './config';
import { databasePath, openDatabase } from './db/database';
import { handleError } from './http/error-handler';
import { parseQueryString } from './http/query-string';
import { describeSchemaErrors } from './http/schema-errors';
import { ensureDefaultPicture } from './media/default-picture';
import { createPhotoFolders, photoFolders } from './media/photo-folders';
import { loadPlaces } from './places';
import { adInsertRoute } from './routes/ad-insert';
import { adListRoute } from './routes/ad-list';
import { adPageRoute } from './routes/ad-page';
import { adUpdateRoute } from './routes/ad-update';
import { brandListRoute } from './routes/brand-list';
import type { AppContext, RouteModule } from './routes/context';
import { mediaFilesRoute } from './routes/media-files';
import { sitePagesRoute } from './routes/site-pages';
import { userActivateRoute } from './routes/user-activate';
import { userInsertRoute } from './routes/user-insert';
import { userLoginRoute } from './routes/user-login';
import { seedNewDatabase } from './seed/initial-data';

const ROUTES: readonly RouteModule[] = [
  adListRoute,
  brandListRoute,
  adInsertRoute,
  adUpdateRoute,
  userInsertRoute,
  userLoginRoute,
  userActivateRoute,
  adPageRoute,
  sitePagesRoute,
];

/** The most parts a create request has: 4 photo slots and 10 text fields, with room to spare. */
const MAX_FORM_PARTS = 40;

function loggerOptions(options: ServerOptions) {
  // Fastify's request log names method, address and client only; bodies (and with them
  // passwords) are never logged.
  return options.logSink
    ? { level: options.logLevel, stream: options.logSink }
    : { level: options.logLevel };
}

async function openData(options: ServerOptions, context: Omit<AppContext, 'repository'>) {
  createPhotoFolders(context.folders);
  await ensureDefaultPicture(context.folders);
  const opened = openDatabase(options.dataDir);
  if (!opened.isNew) return opened;
  try {
    await seedNewDatabase(options.seed, opened.repository, context.places, context.folders);
    return opened;
  } catch (error) {
    // A half-seeded database would never be seeded again: start afresh next time.
    opened.db.close();
    rmSync(databasePath(options.dataDir), { force: true });
    throw error;
  }
}

/**
 * The whole server as a Fastify instance, ready for `inject` or `listen`: the outside plugins
 * first (CORS, rate limit, multipart), then the data (database, photos, reference lists), then
 * the routes.
 */
export async function buildApp(input: ServerOptionsInput = {}): Promise<FastifyInstance> {
  const options = resolveOptions(input);
  const app = Fastify({
    logger: loggerOptions(options),
    routerOptions: { querystringParser: parseQueryString },
    schemaErrorFormatter: describeSchemaErrors,
  });

  await app.register(fastifyCors, { origin: [...options.corsOrigins], methods: ['GET', 'POST'] });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) => ({
      statusCode: 429,
      message: `Too many requests, try again in ${limit.after}`,
    }),
  });
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: {
      fileSize: options.maxPhotoBytes,
      files: 4,
      fields: MAX_FORM_PARTS,
      parts: MAX_FORM_PARTS,
      fieldSize: 100_000,
      headerPairs: 100,
    },
  });

  const places = loadPlaces(options.referenceDataDir);
  const folders = photoFolders(options.dataDir);
  const { db, repository } = await openData(options, { places, folders, options });
  app.addHook('onClose', async () => db.close());
  const context: AppContext = { repository, places, folders, options };

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ status: 'Error', message: 'Nothing is served at this address' }),
  );
  for (const route of ROUTES) route(app, context);
  await mediaFilesRoute(app, context);
  return app;
}
