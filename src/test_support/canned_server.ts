import type { IncomingHttpHeaders } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { makeLocalhostCertificate } from '../../server/certs';

export interface CannedReply {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string | string[]>;
  /** Never answer (the socket is released when the server closes). */
  hang?: boolean;
}

/** A reply with a JSON body. */
export const jsonReply = (body: unknown, headers: Record<string, string> = {}): CannedReply => ({
  body: JSON.stringify(body),
  headers,
});

/** A reply the canned server holds back until the test calls `release`. */
export function heldBack(reply: CannedReply): { reply: Promise<CannedReply>; release: () => void } {
  let release: () => void = () => undefined;
  const held = new Promise<CannedReply>((resolve) => {
    release = () => {
      resolve(reply);
    };
  });
  return { reply: held, release };
}

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

export type CannedServer = Awaited<ReturnType<typeof openCannedServer>>;

/** An https server answering whatever a test wants, for replies the stand-in never gives. */
export async function openCannedServer(answer: (request: SeenRequest) => CannedReply | Promise<CannedReply>) {
  const certificate = await makeLocalhostCertificate();
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createHttpsServer({ key: certificate.key, cert: certificate.cert }, (incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'https://localhost');
    const request = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
    };
    seen.push(request);
    incoming.resume();
    incoming.on('end', () => {
      void Promise.resolve(answer(request)).then((reply) => {
        if (reply.hang) return;
        outgoing.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        outgoing.end(reply.body ?? '');
      });
    });
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `https://localhost:${port}`,
    ca: certificate.cert,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}
