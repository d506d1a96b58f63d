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
  return user;
}

/** The persistent token of a request: the header first, then the cookie. */
export function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-veltharin-token'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const cookie = request.cookies[tokenCookieName];
  return cookie !== undefined && cookie !== '' ? cookie : null;
}

/** A new session and a long-lived token for the user, both also set as cookies; gives the token. */
export function startSession(context: StandInContext, reply: FastifyReply, user: StandInUser): string {
  const session = context.store.openSession(user.id);
  const token = context.store.issueToken(user.id);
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
