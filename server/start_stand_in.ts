import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import { registerApi } from './api/index';
import { keepUploadedFile } from './api/request';
import { makeLocalhostCertificate } from './certs';
import { StandInClock } from './clock';
import type { StandInContext } from './context';
import { seedDemoData, seedFullDemoData } from './demo_data';
import { registerAppFiles, registerMediaFiles } from './static_files';
import { StandInStore } from './store';
import { TestControl } from './test_control';
import { registerTestRoutes } from './test_routes';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  testMode?: boolean;
  /** The built app to serve on the same origin; omitted when absent. */
  appDir?: string;
  seed?: boolean;
  /** "base" (the default): the small set the tests count on; "full": every kind of thing for each screen. */
  demo?: 'base' | 'full';
  /** Where the store reads the time. */
  clock?: StandInClock;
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
  const clock = options.clock ?? new StandInClock();
  const seed = options.demo === 'full' ? seedFullDemoData : seedDemoData;
  const store = new StandInStore({ clock, ...((options.seed ?? true) ? { seed } : {}) });
  const control = options.testMode ? new TestControl(clock) : null;
  let origin = '';
  const context: StandInContext = { store, control, origin: () => origin };

  const app = Fastify({
    https: { key: certificate.key, cert: certificate.cert },
    bodyLimit: 64 * 1024 * 1024,
  });
  // before every route, so replies, media and the app's files all go out compressed
  await app.register(fastifyCompress);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    onFile: keepUploadedFile,
    limits: { fileSize: 64 * 1024 * 1024 },
  });

  if (control) {
    app.addHook('preHandler', async (request, reply) => {
      if (await control.intercept(request, reply)) return reply;
      return undefined;
    });
    app.addHook('onSend', async (request, _reply, payload) => control.payloadFor(request, payload));
    registerTestRoutes(app, control, store);
  }

  registerApi(app, context);
  await registerMediaFiles(app);
  await registerAppFiles(app, options.appDir);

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
