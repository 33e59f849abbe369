import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ServerOptions } from '../config';
import type { HitCounts } from '../db/hit-counts';
import type { Repository } from '../db/repository';
import type { Gate } from '../http/gate';
import type { PhotoFolders } from '../media/photo-folders';
import type { PhotoStore } from '../media/photo-store';
import type { Places } from '../places';

/** What the routes share: handed to each route module instead of hung on the instance. */
export interface AppContext {
  repository: Repository;
  /** The visits of the ads' pages, which never wait for the database. */
  hits: HitCounts;
  places: Places;
  folders: PhotoFolders;
  /** Where the ads' photos are kept and served from. */
  photos: PhotoStore;
  options: ServerOptions;
  /** The server's address as its links name it: the configured one, or where it listens. */
  publicUrl(): string;
  /** Places for ads whose photos are processed. */
  uploads: { processing: Gate };
}

/**
 * The app as the routes see it: a route's request and reply types come from its schemas, so
 * that each shape is written once.
 */
export type RoutesApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export type RouteModule = (app: RoutesApp, context: AppContext) => void;
