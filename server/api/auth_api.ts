/*
 * Serves the account calls of one URL, choosing the handler by the query's `action`. Sign-in,
 * sign-up and token refresh end the same way: startSession sets up the session and signedInJson
 * shapes the reply, so a client can treat the three alike. Malformed requests go to badRequest,
 * while refusals a person can correct are plain objects with success false and a text. The
 * handlers check the method themselves because the route takes both GET and POST.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { changePassword, deleteAccount, requestDeleteCode } from './account_actions_api';
import {
  badRequest,
  bodyOf,
  fileField,
  isFormRequest,
  isMultipartRequest,
  queryOf,
  textField,
} from './request';
import { endSession, presentedToken, sessionUser, startSession } from './session';
import { signedInJson } from './shapes';

const dayMs = 86_400_000;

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
  // For an unknown user the left side is undefined, which never equals the password string, so an
  // unknown name and a wrong password get the same answer.
  if (user?.password !== password) return { success: false, error: 'usuario o contraseña incorrectos.' };
  const deletionAt = user.scheduledDeletionAt ?? null;
  // Comes after the password check, so a pending deletion is revealed only to someone who knows
  // the password.
  if (deletionAt !== null && !cancelDeletion) {
    // Part of a day counts as a whole one: 4.2 days left gives 5, and a date already past gives 0.
    return {
      success: false,
      pending_deletion: true,
      days_remaining: Math.max(0, Math.ceil((deletionAt - context.store.clock.now()) / dayMs)),
      error: 'tu cuenta está programada para eliminarse.',
    };
  }
  // A pending date gets this far only through the cancel action, and clearing it is the whole
  // cancellation; for other users nothing is pending here.
  user.scheduledDeletionAt = null;
  return signedInJson(user, startSession(context, reply, user));
}

/**
 * The name also becomes part of the avatar's path, so a slash must stay impossible.
 */
const usernamePattern = /^[a-z0-9._]{3,30}$/;
const birthdatePattern = /^\d{4}-\d{2}-\d{2}$/;

function ageOn(birthdate: string, now: Date): number {
  const [year = 0, month = 0, day = 0] = birthdate.split('-').map(Number);
  let age = now.getFullYear() - year;
  // Takes a year off while this year's birthday is still ahead: born 2010-06-15, on 2024-06-14 the
  // difference is 14 but the age 13. getMonth counts from 0, hence the + 1.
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
  const avatar = fileField(fields, 'avatar');
  // Absent fields are a malformed request; the checks after this answer with a text, and only the
  // first that fails is reported. The display name may be absent.
  if (username === null || email === null || password === null || birthdate === null)
    return badRequest(reply);
  if (avatar === null || avatar.bytes.length === 0)
    return { success: false, error: 'falta la foto de perfil.' };
  if (!usernamePattern.test(username)) return { success: false, error: 'el nombre de usuario no es válido.' };
  if (!email.includes('@')) return { success: false, error: 'el correo no es válido.' };
  if (password.length < 8)
    return { success: false, error: 'la contraseña debe tener al menos 8 caracteres.' };
  if (!birthdatePattern.test(birthdate))
    return { success: false, error: 'la fecha de nacimiento no es válida.' };
  // Uses the store's clock, so the age follows the same time as the rest of the data.
  if (ageOn(birthdate, new Date(context.store.clock.now())) < 14)
    return { success: false, error: 'debes tener al menos 14 años.' };
  if (context.store.userByName(username))
    return { success: false, error: 'ese nombre de usuario ya está en uso.' };
  // Asks the username lookup for the e-mail, so this relies on userByName matching e-mails too.
  if (context.store.userByName(email)) return { success: false, error: 'ese correo ya está registrado.' };
  // 'Foto.PNG' gives 'png'; a name without a usable ending gives 'jpg'.
  const extension = /\.([a-z0-9]{1,5})$/i.exec(avatar.name)?.[1]?.toLowerCase() ?? 'jpg';
  const avatarPath = `uploads/avatars/${username}_${context.store.clock.now()}.${extension}`;
  // The media store's keys leave out the 'uploads/' that the user's avatar path carries.
  context.store.media.set(avatarPath.slice('uploads/'.length), avatar);
  // The display name falls back with || because a blank one trims to '', which ?? would keep.
  const user = context.store.users.insert({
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
  return signedInJson(user, startSession(context, reply, user));
}

/** Turns the persistent token (header or cookie) into a fresh session and a fresh token. */
function refreshToken(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'GET') return badRequest(reply);
  const token = presentedToken(request);
  const tokenOwner = token === null ? undefined : context.store.tokens.get(token);
  // The token's owner comes first; the request's session is the fallback when there is no token,
  // it is unknown or its owner no longer exists.
  const user = context.store.userById(tokenOwner) ?? sessionUser(context, request);
  if (!user) {
    return reply
      .code(401)
      .send({ success: false, authenticated: false, error: 'sesión caducada. inicia sesión de nuevo.' });
  }
  return signedInJson(user, startSession(context, reply, user));
}

/** Ends the session the request carries and clears the session and token cookies (also logout.php). */
export function logout(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'GET') return badRequest(reply);
  endSession(context, request, reply);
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
        case 'change_password':
          return changePassword(context, request, reply);
        case 'request_delete_code':
          return requestDeleteCode(context, request, reply);
        case 'delete_account':
          return deleteAccount(context, request, reply);
        default:
          return badRequest(reply, 'acción no válida.');
      }
    },
  });
}
