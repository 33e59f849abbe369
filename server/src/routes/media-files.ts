import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';

/** The photos, from their store, and the default picture, as a plain file. */
export async function mediaFilesRoute(app: FastifyInstance, { folders, photos }: AppContext) {
  await photos.serve(app);
  await app.register(fastifyStatic, {
    root: folders.assets,
    prefix: '/assets/images/',
    maxAge: '1d',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
  });
}
