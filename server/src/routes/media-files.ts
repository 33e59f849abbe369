import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PhotoPath } from '../../../protocol/paths';
import type { AppContext } from './context';

/**
 * The photos and the default picture, as plain files. A photo never changes under its name
 * (the server makes a new name for every upload), so browsers may keep it for long.
 */
export async function mediaFilesRoute(app: FastifyInstance, { folders }: AppContext) {
  await app.register(fastifyStatic, {
    root: folders.photos,
    prefix: PhotoPath,
    maxAge: '30d',
    immutable: true,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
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
