import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance } from 'fastify';
import { expireSignUps } from './accounts/sign-up-expiry';
import { resolveOptions, type ServerOptions, type ServerOptionsInput } from './config';
import { openData, type OpenedData } from './data-folder';
import { HitCounts } from './db/hit-counts';
import type { Repository } from './db/repository';
import { arrivalOptions, closeUnreadRequests, watchBodyArrival } from './http/arrival';
import { handleError } from './http/error-handler';
import { notFound } from './http/errors';
import { ClientGate, Gate } from './http/gate';
import { formLengthGuard, formPlaces } from './http/multipart';
import { parseQueryString } from './http/query-string';
import { cutStalledReplies } from './http/reply-progress';
import { closeConnectionsWhileStopping } from './http/stopping';
import { describeSchemaErrors } from './http/schema-errors';
import { registerSecurityHeaders } from './http/security-headers';
import { sharedRateLimitStore } from './http/shared-rate-limit';
import { receiveFilesInto, removeReceivedFilesAfterReply } from './media/received-files';
import { loggingOptions } from './logging';
import { loadPlaces, type Places } from './places';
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

const NOTHING_HERE = 'Nothing is served at this address';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's data, for the code that starts it (activation links in tests). */
    repository: Repository;
  }
}

/** Where the server listens, such as http://127.0.0.1:8080; a stand-in before it listens. */
function listeningUrl(app: FastifyInstance): string {
  return app.addresses().length > 0 ? app.listeningOrigin : 'http://localhost';
}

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
const MAX_PHOTOS = 4;
/**
 * The longest text part: the longest text of the protocol, a description of 5000 characters,
 * takes 15,000 bytes at most in UTF-8 (three bytes a character; a pair of surrogates is two
 * characters of four bytes), with room for the blanks around it that are trimmed. A longer
 * part is cut short and refused as too long.
 */
const MAX_FIELD_BYTES = 20_000;
/** Room for the boundary and headers of each part. */
const PART_FRAMING_BYTES = 1_000;

/** The longest form the parser's limits let through: the bound on a whole multipart body. */
function maxFormBytes(options: ServerOptions): number {
  return (
    MAX_PHOTOS * options.maxPhotoBytes + MAX_FORM_PARTS * (MAX_FIELD_BYTES + PART_FRAMING_BYTES)
  );
}

/**
 * The whole server as a Fastify instance, ready for `inject` or `listen`: the data first
 * (data folder, database, photos, reference lists), then the outside plugins (security
 * headers, CORS, rate limit, multipart), then the routes.
 */
export async function buildApp(input: ServerOptionsInput = {}): Promise<FastifyInstance> {
  const options = resolveOptions(input);
  const places = loadPlaces(options.referenceDataDir);
  const data = await openData(options, places);
  try {
    return await assemble(options, places, data);
  } catch (error) {
    await data.close();
    throw error;
  }
}

async function assemble(
  options: ServerOptions,
  places: Places,
  { repository, folders, photos, swept, close }: OpenedData,
): Promise<FastifyInstance> {
  const app = Fastify({
    ...arrivalOptions(options.timeouts),
    ...loggingOptions(options),
    routerOptions: { querystringParser: parseQueryString },
    // The client's address (rate limits, upload places, login failures, the log) comes from
    // X-Forwarded-For only when the connection comes from a proxy that the settings name.
    trustProxy: options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    schemaErrorFormatter: describeSchemaErrors,
    // An address the router cannot even read (a broken %-escape) gets the same reply as others.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
  });
  if (swept > 0) app.log.info(`Removed ${swept} files left by uploads that did not finish`);
  const hits = new HitCounts(repository);
  app.addHook('onClose', async () => {
    await hits.stop();
    await close();
  });
  app.decorate('repository', repository);

  await registerSecurityHeaders(app);
  await app.register(fastifyCors, { origin: [...options.corsOrigins], methods: ['GET', 'POST'] });
  await app.register(fastifyRateLimit, {
    global: false,
    // Instances on one database count a client's requests there; one process counts in memory.
    ...(repository.shared && { store: sharedRateLimitStore(repository.shared) }),
    errorResponseBuilder: (_request, limit) => ({
      statusCode: 429,
      message: `Too many requests, try again in ${limit.after}`,
    }),
  });
  closeUnreadRequests(app);
  closeConnectionsWhileStopping(app);
  cutStalledReplies(app, options.timeouts.replyIdleMs);
  // An unknown address is answered before its body is read: nothing would take the body.
  app.addHook('onRequest', async (request) => {
    if (request.is404) throw notFound(NOTHING_HERE);
  });
  watchBodyArrival(app, options.timeouts.bodyIdleMs);
  app.addHook('onRequest', formLengthGuard(maxFormBytes(options)));
  const { forms, uploads: limits } = options;
  app.addHook(
    'onRequest',
    formPlaces(new ClientGate(new Gate(forms.maxInFlight), forms.maxInFlightPerClient)),
  );
  app.addHook('onRequest', async (request, reply) => removeReceivedFilesAfterReply(request, reply));
  const receiving = new ClientGate(new Gate(limits.maxReceiving), limits.maxReceivingPerClient);
  await app.register(fastifyMultipart, {
    // The parts as the parser hands them over: requireMultipart makes them names and values.
    attachFieldsToBody: true,
    onFile: receiveFilesInto(folders.incoming, receiving),
    limits: {
      fileSize: options.maxPhotoBytes,
      files: MAX_PHOTOS,
      fields: MAX_FORM_PARTS,
      parts: MAX_FORM_PARTS,
      fieldSize: MAX_FIELD_BYTES,
      headerPairs: 100,
    },
  });

  const uploads = { processing: new Gate(limits.maxProcessing) };
  expireSignUps(app, repository, options.activationTtlMs);
  const context: AppContext = {
    repository,
    hits,
    places,
    folders,
    photos,
    options,
    uploads,
    publicUrl: () => options.publicUrl ?? listeningUrl(app),
  };

  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async () => {
    throw notFound(NOTHING_HERE);
  });
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  for (const route of ROUTES) route(routes, context);
  await mediaFilesRoute(app, context);
  return app;
}
