import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';

export const sessionCookieName = 'VLSESSID';
export const tokenCookieName = 'vl_auth_token';
const tokenCookieMaxAgeSeconds = 315_360_000;
const cookieOptions = { path: '/', httpOnly: true, secure: true, sameSite: 'lax' } as const;

/** The id of the session the request carries, when the stand-in knows it. */
export function sessionIdOf(context: StandInContext, request: FastifyRequest): string | null {
  const id = request.cookies[sessionCookieName];
  return id !== undefined && context.store.sessions.has(id) ? id : null;
}

/** The signed-in user of a request: only the session cookie counts, as on the real service. */
export function sessionUser(context: StandInContext, request: FastifyRequest): StandInUser | null {
  const id = sessionIdOf(context, request);
  return id === null ? null : (context.store.userById(context.store.sessions.get(id)) ?? null);
}

/** The signed-in user, or null after answering 401 "no autenticado". */
export function requireSession(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
): StandInUser | null {
  const user = sessionUser(context, request);
  if (user === null)
    void reply.code(401).send({ success: false, code: 'login_required', error: 'no autenticado' });
  else
    context.store.accounts.sessionLastUsed.set(
      request.cookies[sessionCookieName] ?? '',
      context.store.clock.now(),
    );
  return user;
}

/** The persistent token of a request: the header first, then the cookie. */
export function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-veltharin-token'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const cookie = request.cookies[tokenCookieName];
  return cookie !== undefined && cookie !== '' ? cookie : null;
}

/** What a browser's user agent says of the device: "Chrome en Android", "Safari en iPhone"; null for none. */
export function deviceLabelOf(userAgent: string | undefined): string | null {
  const agent = userAgent ?? '';
  const system = [
    [/iPhone/u, 'iPhone'],
    [/iPad/u, 'iPad'],
    [/Android/u, 'Android'],
    [/Windows/u, 'Windows'],
    [/Macintosh|Mac OS X/u, 'Mac'],
    [/Linux/u, 'Linux'],
  ].find(([pattern]) => (pattern as RegExp).test(agent))?.[1] as string | undefined;
  const browser = [
    [/Edg\//u, 'Edge'],
    [/Firefox\//u, 'Firefox'],
    [/Chrome\//u, 'Chrome'],
    [/Safari\//u, 'Safari'],
  ].find(([pattern]) => (pattern as RegExp).test(agent))?.[1] as string | undefined;
  if (system !== undefined && browser !== undefined) return `${browser} en ${system}`;
  return system ?? browser ?? null;
}

/**
 * A new session and a long-lived token for the user, both also set as cookies; gives the token.
 * A sign-in that presents a token of the same user stays on that token's device.
 */
export function startSession(context: StandInContext, reply: FastifyReply, user: StandInUser): string {
  const { accounts } = context.store;
  const presented = presentedToken(reply.request);
  const knownDevice =
    presented !== null && accounts.tokens.get(presented) === user.id
      ? accounts.tokenDevices.get(presented)
      : undefined;
  const session = context.store.openSession(user.id);
  const token = context.store.issueToken(user.id);
  accounts.linkDevice(
    session,
    token,
    knownDevice ?? randomBytes(8).toString('hex'),
    deviceLabelOf(reply.request.headers['user-agent']),
    context.store.clock.now(),
  );
  void reply.setCookie(sessionCookieName, session, cookieOptions);
  void reply.setCookie(tokenCookieName, token, { ...cookieOptions, maxAge: tokenCookieMaxAgeSeconds });
  return token;
}

/** Ends the session the request carries and clears both cookies. */
export function endSession(context: StandInContext, request: FastifyRequest, reply: FastifyReply): void {
  const session = sessionIdOf(context, request);
  if (session !== null) context.store.accounts.closeSession(session);
  void reply.clearCookie(sessionCookieName, { path: '/' });
  void reply.clearCookie(tokenCookieName, { path: '/' });
}
