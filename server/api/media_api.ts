/*
 * Serves sample media, generated song previews and covers, with support for partial requests. The
 * media routes end in `sendMedia`, which reads the Range header and answers with the whole file, a
 * slice or a refusal. The test routes and the request hook share the `delays` array: the routes
 * fill or empty it, and the hook uses it up before the matching handler runs. The song search is
 * registered from here too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { makeCover, makeTone, MediaSamples, type SampleMedia } from '../media_samples';
import { registerSongSearchApi } from './song_search_api';

interface Delay {
  path: string;
  ms: number;
  count: number;
}

/** Sends media whole or, for a Range request, the asked part (videos seek by ranges). */
function sendMedia(request: FastifyRequest, reply: FastifyReply, media: SampleMedia): FastifyReply {
  const total = media.bytes.length;
  void reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600')
    .type(media.type);
  // Takes a single byte range. A missing header, several ranges or another unit don't match, and
  // the whole file is sent.
  const range = /^bytes=(\d*)-(\d*)$/u.exec(request.headers.range ?? '');
  if (!range) return reply.send(media.bytes);
  const [, from = '', to = ''] = range;
  // Without a first number, the second one counts bytes from the end. For 2000 bytes, `bytes=-500`
  // starts at 1500, and `bytes=-5000` is held at 0.
  const start = from === '' ? Math.max(0, total - Number(to)) : Number(from);
  // An open range such as `bytes=100-` runs to the last byte, and an end past the file is pulled
  // back to it.
  const end = from !== '' && to !== '' ? Math.min(Number(to), total - 1) : total - 1;
  // Covers a reversed range such as `bytes=9-3`, a start past the end, and `bytes=-0`, whose start
  // equals the total.
  if (start > end || start >= total) {
    return reply
      .code(416)
      .header('content-range', `bytes */${String(total)}`)
      .send();
  }
  // The end in the header is inclusive while `subarray` excludes its end, hence the `+ 1`:
  // `bytes=0-99` sends 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${String(start)}-${String(end)}/${String(total)}`)
    .send(media.bytes.subarray(start, end + 1));
}

/**
 * The stand-in's media: 12-megapixel photos, WebM videos and voice notes under /samples/, song
 * covers and previews under /song_media/, and the song search. In test mode a delay can be put
 * on the next requests to a path (POST /__test/media_delay {path, ms, count}).
 */
export function registerMediaApi(app: FastifyInstance, context: StandInContext): void {
  const samples = new MediaSamples();
  const delays: Delay[] = [];
  const waitIfDelayed = async (request: FastifyRequest): Promise<void> => {
    const path = request.url.split('?')[0] ?? '';
    // Used-up entries stay in the array with a count of 0 and are skipped, so several delays for
    // one path are spent in the order they were added.
    const delay = delays.find((candidate) => candidate.path === path && candidate.count > 0);
    if (!delay) return;
    // Counted down before the wait. After it, requests arriving in the meantime would use the same
    // count again.
    delay.count--;
    await new Promise((resolve) => setTimeout(resolve, delay.ms));
  };
  if (context.control) {
    app.post('/__test/media_delay', (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { path } = body;
      const ms = Number(body.ms);
      const count = Number(body.count ?? 1);
      // The range test is negated as a whole so that NaN, from a missing or non-numeric `ms`, is
      // refused too. `ms <= 0 || ms > 60_000` would let it through.
      if (typeof path !== 'string' || !(ms > 0 && ms <= 60_000) || !Number.isInteger(count) || count < 1) {
        return reply.code(400).send({ success: false, error: 'retraso no válido.' });
      }
      delays.push({ path, ms, count });
      return { success: true };
    });
    app.post('/__test/media_delay/reset', () => {
      // Emptied in place because the hook holds this same array. Requests already waiting still
      // wait out their time.
      delays.length = 0;
      return { success: true };
    });
  }
  // The test routes are exempt, so a reset can't be held up by a delay.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/__test/')) await waitIfDelayed(request);
  });

  app.get<{ Params: { name: string } }>('/samples/:name', (request, reply) => {
    const media = samples.get(request.params.name);
    if (!media) return reply.code(404).send({ success: false, error: 'no encontrado' });
    return sendMedia(request, reply, media);
  });
  app.get<{ Params: { id: string } }>('/song_media/preview/:id', (request, reply) => {
    const id = /^(\d{1,5})\.wav$/u.exec(request.params.id)?.[1];
    if (id === undefined) return reply.code(404).send({ success: false, error: 'no encontrado' });
    return sendMedia(request, reply, { type: 'audio/wav', bytes: makeTone(Number(id), 8) });
  });
  app.get<{ Params: { id: string; size: string } }>('/song_media/art/:id/:size', (request, reply) => {
    // `100x100bb.svg` gives the size 100. The second number is checked for its form but not used.
    const size = /^(\d{2,3})x\d{2,3}bb\.svg$/u.exec(request.params.size)?.[1];
    if (size === undefined) return reply.code(404).send({ success: false, error: 'no encontrado' });
    return sendMedia(request, reply, {
      type: 'image/svg+xml',
      bytes: makeCover(Number(request.params.id), Number(size)),
    });
  });
  registerSongSearchApi(app, context);
}
