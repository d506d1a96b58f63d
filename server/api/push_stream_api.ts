import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { senderData, type PushMessage } from '../domains/push';

/** Where a browser device listens for its pushes, by its device token. */
export const pushStreamPath = '/__push/stream';

/**
 * The stand-in's push delivery to browsers: one Server-Sent Events stream per device token, each
 * push one `message` event holding `{data, notification}`. The server closes every stream before
 * it stops, so a stop never waits for a device.
 */
export function registerPushStreamApi(app: FastifyInstance, context: StandInContext): void {
  const ends = new Set<() => void>();
  app.addHook('preClose', (done) => {
    for (const end of [...ends]) end();
    done();
  });

  app.get(pushStreamPath, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = typeof query.token === 'string' ? query.token.trim() : '';
    if (token === '') return reply.code(400).send({ success: false, error: 'falta el token.' });
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    raw.write(': open\n\n');
    const close = context.store.push.open(token, (message) => {
      raw.write(
        `data: ${JSON.stringify({ data: message.data, notification: message.notification ?? null })}\n\n`,
      );
    });
    const end = () => {
      ends.delete(end);
      close();
      raw.end();
    };
    ends.add(end);
    request.raw.on('close', end);
    return reply;
  });
}

/** Pushes to the other party of something a user did, with the sender's entries filled in. */
export function pushFrom(
  context: StandInContext,
  senderId: number,
  recipientId: number,
  data: Record<string, string>,
): void {
  const sender = context.store.userById(senderId);
  if (sender === undefined || recipientId === senderId) return;
  const message: PushMessage = { data: { ...senderData(sender), ...data } };
  context.store.push.send(recipientId, message);
}
