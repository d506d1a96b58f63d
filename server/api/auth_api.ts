import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';

export const sessionCookieName = 'VLSESSID';
export const tokenCookieName = 'vl_auth_token';
const tokenCookieMaxAgeSeconds = 315_360_000;
const dayMs = 86_400_000;

type Fields = Record<string, unknown>;

/** The query of a request as texts. */
export function queryOf(request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'https://stand.in').searchParams);
}

/** The parsed body of a form or multipart request, or an empty object. */
export function bodyOf(request: FastifyRequest): Fields {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

export function textField(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

export function isFormRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded');
}

export function isMultipartRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

export function badRequest(reply: FastifyReply, error = 'solicitud no válida.'): FastifyReply {
  return reply.code(400).send({ success: false, error });
}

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

function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-veltharin-token'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const cookie = request.cookies[tokenCookieName];
  return cookie !== undefined && cookie !== '' ? cookie : null;
}

const cookieOptions = { path: '/', httpOnly: true, secure: true, sameSite: 'lax' } as const;

/** A new session and a long-lived token for the user, both also set as cookies. */
function startSession(context: StandInContext, reply: FastifyReply, user: StandInUser): string {
  const session = context.store.openSession(user.id);
  const token = context.store.issueToken(user.id);
  void reply.setCookie(sessionCookieName, session, cookieOptions);
  void reply.setCookie(tokenCookieName, token, { ...cookieOptions, maxAge: tokenCookieMaxAgeSeconds });
  return token;
}

function signedIn(user: StandInUser, token: string) {
  return {
    success: true,
    authenticated: true,
    username: user.username,
    display_name: user.displayName,
    auth_token: token,
    email_verified: user.emailVerified,
  };
}

function login(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  cancelDeletion: boolean,
) {
  if (request.method !== 'POST' || !isFormRequest(request)) return badRequest(reply);
  const fields = bodyOf(request);
  const identifier = textField(fields, 'username');
  const password = textField(fields, 'password');
  if (identifier === null || password === null || identifier.trim() === '') return badRequest(reply);
  const user = context.store.userByName(identifier);
  if (user?.password !== password) return { success: false, error: 'usuario o contraseña incorrectos.' };
  const deletionAt = user.scheduledDeletionAt ?? null;
  if (deletionAt !== null && !cancelDeletion) {
    return {
      success: false,
      pending_deletion: true,
      days_remaining: Math.max(0, Math.ceil((deletionAt - Date.now()) / dayMs)),
      error: 'tu cuenta está programada para eliminarse.',
    };
  }
  user.scheduledDeletionAt = null;
  return signedIn(user, startSession(context, reply, user));
}

const usernamePattern = /^[a-z0-9._]{3,30}$/;
const birthdatePattern = /^\d{4}-\d{2}-\d{2}$/;

function ageOn(birthdate: string, now: Date): number {
  const [year = 0, month = 0, day = 0] = birthdate.split('-').map(Number);
  let age = now.getFullYear() - year;
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--;
  return age;
}

function register(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'POST' || !isMultipartRequest(request)) return badRequest(reply);
  const fields = bodyOf(request);
  const username = textField(fields, 'username');
  const email = textField(fields, 'email');
  const password = textField(fields, 'password');
  const birthdate = textField(fields, 'birthdate');
  const displayName = textField(fields, 'display_name');
  const avatar = fields.avatar;
  if (username === null || email === null || password === null || birthdate === null)
    return badRequest(reply);
  if (!Buffer.isBuffer(avatar) || avatar.length === 0)
    return { success: false, error: 'falta la foto de perfil.' };
  if (!usernamePattern.test(username)) return { success: false, error: 'el nombre de usuario no es válido.' };
  if (!email.includes('@')) return { success: false, error: 'el correo no es válido.' };
  if (password.length < 8)
    return { success: false, error: 'la contraseña debe tener al menos 8 caracteres.' };
  if (!birthdatePattern.test(birthdate))
    return { success: false, error: 'la fecha de nacimiento no es válida.' };
  if (ageOn(birthdate, new Date()) < 14) return { success: false, error: 'debes tener al menos 14 años.' };
  if (context.store.userByName(username))
    return { success: false, error: 'ese nombre de usuario ya está en uso.' };
  if (context.store.userByName(email)) return { success: false, error: 'ese correo ya está registrado.' };
  const avatarPath = `uploads/avatars/${username}_${Date.now()}.jpg`;
  context.store.media.set(avatarPath.slice('uploads/'.length), { bytes: avatar, type: 'image/jpeg' });
  const user = context.store.addUser({
    username,
    displayName: displayName?.trim() || username,
    email,
    password,
    avatar: avatarPath,
    bio: null,
    isVerified: false,
    emailVerified: false,
    isPrivate: false,
    birthdate,
    coverUrl: null,
    scheduledDeletionAt: null,
  });
  return signedIn(user, startSession(context, reply, user));
}

/** Turns the persistent token (header or cookie) into a fresh session and a fresh token. */
function refreshToken(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'GET') return badRequest(reply);
  const token = presentedToken(request);
  const tokenOwner = token === null ? undefined : context.store.tokens.get(token);
  const user = context.store.userById(tokenOwner) ?? sessionUser(context, request);
  if (!user) {
    return reply
      .code(401)
      .send({ success: false, authenticated: false, error: 'sesión caducada. inicia sesión de nuevo.' });
  }
  return signedIn(user, startSession(context, reply, user));
}

/** Ends the session the request carries and clears the session and token cookies (also logout.php). */
export function logout(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'GET') return badRequest(reply);
  const session = sessionIdOf(context, request);
  if (session !== null) context.store.closeSession(session);
  void reply.clearCookie(sessionCookieName, { path: '/' });
  void reply.clearCookie(tokenCookieName, { path: '/' });
  return { success: true };
}

/** api/auth.php: sign-in, sign-up, token refresh, sign-out and the cancel of a scheduled deletion. */
export function registerAuthApi(app: FastifyInstance, context: StandInContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/auth.php',
    handler: (request, reply) => {
      switch (queryOf(request).action) {
        case 'login':
          return login(context, request, reply, false);
        case 'cancel_scheduled_deletion':
          return login(context, request, reply, true);
        case 'register':
          return register(context, request, reply);
        case 'refresh_token':
          return refreshToken(context, request, reply);
        case 'logout':
          return logout(context, request, reply);
        default:
          return badRequest(reply, 'acción no válida.');
      }
    },
  });
}
