import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { sendWithRanges } from './ranges';

/** uploads/…: the files uploaded to the stand-in (avatars of new accounts, …), with byte ranges. */
export function registerUploadsApi(app: FastifyInstance, context: StandInContext): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', (request, reply) => {
    const media = context.store.media.get(request.params['*']);
    if (!media) return reply.code(404).send({ success: false, error: 'no encontrado' });
    return sendWithRanges(request, reply, media.bytes, media.type);
  });
}
