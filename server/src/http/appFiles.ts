import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, resolve, sep } from 'node:path';

/** Vite's output names: `assets/<name>-<8 character hash>.<ext>`, directly in assets/. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Hashed build files never change under their name; everything else is checked with the server. */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Serves the built app at "/". */
export async function appFileRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
    },
  });
}
