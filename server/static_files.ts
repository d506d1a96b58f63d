import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { makeDefaultPicture } from './media_samples';

const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
const soundsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sounds');

/** The demo data's pictures below /media/ (byte ranges included), the chat sounds and the default picture. */
export async function registerMediaFiles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });
  await app.register(fastifyStatic, { root: soundsDir, prefix: '/sounds/', decorateReply: false });
  const defaultPicture = makeDefaultPicture();
  app.get('/default.png', (_request, reply) => reply.type('image/png').send(defaultPicture));
}

export const immutableCache = 'public, max-age=31536000, immutable';

/** Hashed build output never changes under its name; everything else is checked on every load. */
function setCacheHeaders(reply: FastifyReply, file: string, appDir: string): void {
  const relative = path.relative(appDir, file).split(path.sep);
  void reply.header('cache-control', relative[0] === 'assets' ? immutableCache : 'no-cache');
}

/**
 * The built app on the same origin, when `appDir` holds one, app routes falling back to its page;
 * and the not-found answer.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const serveApp = appDir !== undefined && existsSync(path.join(appDir, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        setCacheHeaders(reply, file, appDir);
      },
    });
  }
  const notFound = (reply: FastifyReply) => reply.code(404).send({ success: false, error: 'no encontrado' });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  if (!serveApp) return;
  // a route rather than the not-found answer, so the page goes out compressed like every file
  app.get('/*', (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // app routes fall back to the page; a missing file (a picture, a script) is a plain 404
    const wantsPage = !pathname.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(pathname);
    return wantsPage ? reply.sendFile('index.html', appDir) : notFound(reply);
  });
}
