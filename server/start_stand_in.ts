import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerApi } from './api/index';
import { makeLocalhostCertificate } from './certs';
import type { StandInContext } from './context';
import { seedDemoData } from './seed';
import { StandInStore } from './store';
import { parseFault, TestControl } from './test_control';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  testMode?: boolean;
  /** The built app to serve on the same origin; omitted when absent. */
  appDir?: string;
  seed?: boolean;
}

export interface StandIn {
  origin: string;
  port: number;
  /** The certificate made at start, for Node clients to trust. */
  ca: string;
  store: StandInStore;
  /** Present only in test mode. */
  control: TestControl | null;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const certificate = await makeLocalhostCertificate();
  const store = new StandInStore();
  if (options.seed ?? true) seedDemoData(store);
  const control = options.testMode ? new TestControl() : null;
  let origin = '';
  const context: StandInContext = { store, control, origin: () => origin };

  const app = Fastify({
    https: { key: certificate.key, cert: certificate.cert },
    bodyLimit: 64 * 1024 * 1024,
  });
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: 64 * 1024 * 1024 },
  });

  if (control) {
    app.addHook('preHandler', async (request, reply) => {
      if (control.intercept(request, reply)) return reply;
      return undefined;
    });
    app.post('/__test/fault', (request, reply) => {
      const fault = parseFault(request.body);
      if (fault === null) return reply.code(400).send({ success: false, error: 'fallo no válido.' });
      control.inject(fault);
      return { success: true };
    });
    app.post('/__test/reset', () => {
      control.reset();
      return { success: true };
    });
    app.get('/__test/log', () => ({ log: control.log }));
    app.post('/__test/expire_sessions', (request) => {
      const body: unknown = request.body;
      const username = typeof body === 'object' && body !== null && 'username' in body ? body.username : null;
      const user = typeof username === 'string' ? store.userByName(username) : undefined;
      if (user) store.expireSessionsOf(user.id);
      return { success: user !== undefined };
    });
  }

  registerApi(app, context);

  await app.register(fastifyStatic, {
    root: path.join(here, 'media'),
    prefix: '/media/',
    decorateReply: false,
  });
  const appDir = options.appDir;
  const serveApp = appDir !== undefined && existsSync(path.join(appDir, 'index.html'));
  if (serveApp) await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false });
  // the service's default picture, for people without an avatar
  const defaultPicture = readFileSync(path.join(here, 'media', 'default.svg'));
  app.get('/default.png', (_request, reply) => reply.type('image/svg+xml').send(defaultPicture));
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // app routes fall back to the page; a missing file (a picture, a script) is a plain 404
    const wantsPage =
      request.method === 'GET' && !pathname.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(pathname);
    if (serveApp && wantsPage) return reply.sendFile('index.html', appDir);
    return reply.code(404).send({ success: false, error: 'no encontrado' });
  });

  await app.listen({ port: options.port ?? 0, host: 'localhost' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  origin = `https://localhost:${port}`;

  return {
    origin,
    port,
    ca: certificate.cert,
    store,
    control,
    app,
    close: async () => {
      control?.releaseHanging();
      await app.close();
    },
  };
}
