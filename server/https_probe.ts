import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';

export interface ProbeReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** As it came over the wire: still compressed when the server compressed it. */
  body: Buffer;
  /** How many pieces the body arrived in. */
  chunks: number;
}

/** One real HTTPS request to a stand-in, trusting its certificate; for the stand-in's own tests. */
export function probe(
  server: { origin: string; ca: string },
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<ProbeReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      new URL(path, server.origin),
      { method: options.method ?? 'GET', headers: options.headers ?? {}, ca: server.ca, agent: false },
      (incoming) => {
        const pieces: Buffer[] = [];
        incoming.on('data', (piece: Buffer) => pieces.push(piece));
        incoming.on('error', reject);
        incoming.on('end', () => {
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(pieces),
            chunks: pieces.length,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}
