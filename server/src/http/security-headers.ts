import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { PAGE_STYLE_SOURCE } from './html';

/**
 * The security headers of every reply (JSON, photos, pages, errors). The server's own pages
 * load nothing but their photos and their one inline style, so the policy allows just that,
 * and no page may be shown inside another site's frame. The photos are loaded by the app from
 * its own origin (the browser build, Capacitor's local one), so they may be used across
 * origins. The server speaks plain HTTP: HTTPS and its HSTS header are for a proxy in front.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        imgSrc: ["'self'"],
        styleSrc: [PAGE_STYLE_SOURCE],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
