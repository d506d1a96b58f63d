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

/** The header of a reply that sets the session cookie of whoever the token names. */
export const renewedSessionOf = (token: string): Record<string, string> => ({
  'set-cookie': `VLSESSID=session-of-${token}; Path=/; Secure; HttpOnly`,
});

/**
 * The answers of a server where Ana (`token-of-ana`) is signed in and Bruno signs in while one of
 * her requests is on its way: her request to `held.path` gets `held.reply`; a sign-in gives
 * Bruno's token; the own profile is Bruno's; a token refresh succeeds; anything else is refused.
 * With `renewsSession` every reply sets the session cookie of whoever its token names.
 */
export function anaLeavesForBruno(
  held: { path: string; reply: Promise<CannedReply> },
  { renewsSession = false }: { renewsSession?: boolean } = {},
) {
  return (request: SeenRequest): CannedReply | Promise<CannedReply> => {
    const token = request.headers['x-veltharin-token'];
    const renewed = (of: string) => (renewsSession ? renewedSessionOf(of) : {});
    const forToken = renewed(typeof token === 'string' ? token : 'nobody');
    if (request.path === held.path && token === 'token-of-ana') return held.reply;
    const action = request.query.get('action');
    if (action === 'login')
      return jsonReply(
        { success: true, username: 'bruno', auth_token: 'token-of-bruno' },
        renewed('token-of-bruno'),
      );
    if (action === 'refresh_token') return jsonReply({ success: true }, forToken);
    if (request.path === '/api/profile.php')
      return jsonReply({ success: true, profile: { id: 2, username: 'bruno' } }, forToken);
    return jsonReply({ success: false }, forToken);
  };
}
