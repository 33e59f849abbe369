import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { expireSignUps } from './accounts/sign-up-expiry';
import { resolveOptions, type ServerOptions, type ServerOptionsInput } from './config';
import { checkDatabaseFile, lockDataFolder } from './data-folder';
import { databasePath, openDatabase, type OpenedDatabase } from './db/database';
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
import { ensureDefaultPicture } from './media/default-picture';
import { claimIncomingFolder } from './media/incoming';
import { createPhotoFolders, photoFolders, type PhotoFolders } from './media/photo-folders';
import { sweepPhotoFolders } from './media/photo-sweep';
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
import { seedNewDatabase } from './seed/initial-data';

const NOTHING_HERE = 'Nothing is served at this address';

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

/** What the server holds of its data folder while it runs. */
interface OpenedData {
  repository: Repository;
  /** The photo folders, with the server's own folder for its uploads in progress. */
  folders: PhotoFolders;
  /** How many files the sweep at start removed. */
  swept: number;
  /** Closes the database and gives the data folder back; calling it again does nothing. */
  close(): void;
}

/** A new database holds the brands, and the demo ads if asked; a failed seed leaves none. */
async function seed(options: ServerOptions, opened: OpenedDatabase, data: DataOfSeed) {
  try {
    await seedNewDatabase(options.seed, opened.repository, data.places, data.folders);
  } catch (error) {
    // A half-seeded database would never be seeded again: start afresh next time. The folder
    // held no photos before (checkDatabaseFile), so every photo in it is the seed's.
    opened.db.close();
    rmSync(databasePath(options.dataDir), { force: true });
    sweepPhotoFolders(data.shared, data.folders.incoming, () => new Set());
    throw error;
  }
}

interface DataOfSeed {
  places: Places;
  shared: PhotoFolders;
  folders: PhotoFolders;
}

/**
 * Takes the data folder (one server at a time), refuses a database that has lost its data
 * beside its photos, opens or seeds the database and sweeps away what a stopped server left.
 */
async function openData(options: ServerOptions, places: Places): Promise<OpenedData> {
  const shared = photoFolders(options.dataDir);
  createPhotoFolders(shared);
  const held: (() => void)[] = [];
  const close = () => {
    for (const release of held.splice(0).reverse()) release();
  };
  try {
    const folderLock = lockDataFolder(options.dataDir);
    held.push(() => folderLock.release());
    checkDatabaseFile(options.dataDir, shared);
    const own = claimIncomingFolder(shared.incoming);
    held.push(own.release);
    const folders = { ...shared, incoming: own.folder };
    await ensureDefaultPicture(folders);
    const opened = openDatabase(options.dataDir);
    held.push(() => opened.db.close());
    if (opened.isNew) await seed(options, opened, { places, shared, folders });
    const swept = sweepPhotoFolders(shared, own.folder, () => opened.repository.photoNames());
    return { repository: opened.repository, folders, swept, close };
  } catch (error) {
    close();
    throw error;
  }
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
    data.close();
    throw error;
  }
}

async function assemble(
  options: ServerOptions,
  places: Places,
  { repository, folders, swept, close }: OpenedData,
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
    hits.stop();
    close();
  });

  await registerSecurityHeaders(app);
  await app.register(fastifyCors, { origin: [...options.corsOrigins], methods: ['GET', 'POST'] });
  await app.register(fastifyRateLimit, {
    global: false,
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
