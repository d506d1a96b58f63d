import type { FastifyReply, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';

/**
 * Sends bytes as a media server does: the whole file, or the one byte range the request asks for
 * (206 with Content-Range); a range past the end is 416. Several ranges get the whole file.
 */
export function sendWithRanges(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  type: string,
): FastifyReply {
  void reply.header('accept-ranges', 'bytes').type(type);
  const header = request.headers.range;
  const ranges = header === undefined ? -2 : parseRange(bytes.length, header, { combine: true });
  if (ranges === -1) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  const range = ranges !== -2 && ranges.type === 'bytes' && ranges.length === 1 ? ranges[0] : undefined;
  if (range === undefined) return reply.send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}
