/*
 * Lets a signed-in user change the password, ask for a deletion code and delete the account with
 * it. The three handlers pass through accountWrite, which gives the user or has already answered,
 * so on null they just return the reply. The deletion code waits in the store between two
 * requests: requestDeleteCode puts it there and deleteAccount consumes it.
 */
import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { badRequest, bodyOf, isFormRequest, textField } from './request';
import { printMail } from './mail_console';
import { endSession, requireSession } from './session';

const dayMs = 86_400_000;

/** The e-mail as the deletion screen shows it: a n***@demo.veltharin.test */
const maskedEmail = (email: string) => {
  // Keeps one letter however long the name is, so the stars don't show its length. The defaults
  // keep both parts strings when there is no @.
  const [name = '', domain = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
};

/** A form write of the signed-in user whose `action` field repeats the query's. */
function accountWrite(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  action: string,
): StandInUser | null {
  // The shape is checked before the session, so a malformed write gets the bad-request reply even
  // from someone signed out.
  if (
    request.method !== 'POST' ||
    !isFormRequest(request) ||
    textField(bodyOf(request), 'action') !== action
  ) {
    void badRequest(reply);
    return null;
  }
  return requireSession(context, request, reply);
}

export function changePassword(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  const user = accountWrite(context, request, reply, 'change_password');
  if (user === null) return reply;
  const fields = bodyOf(request);
  // The current password is compared first; until it matches, nothing is said about the new one.
  if (textField(fields, 'current_password') !== user.password)
    return { success: false, error: 'la contraseña actual no es correcta.' };
  const next = textField(fields, 'new_password') ?? '';
  if (next.length < 8) return { success: false, error: 'la contraseña debe tener al menos 8 caracteres.' };
  user.password = next;
  return { success: true, message: 'contraseña actualizada.' };
}

export function requestDeleteCode(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  const user = accountWrite(context, request, reply, 'request_delete_code');
  if (user === null) return reply;
  // The upper bound is exclusive: codes run from 100000 to 999999, so they have six digits and no
  // leading zero.
  const code = String(randomInt(100_000, 1_000_000));
  // A second request overwrites the first code, so only the latest one works.
  context.store.profiles.deleteCodes.set(user.id, code);
  printMail(context, user, `tu código para eliminar la cuenta: ${code}`);
  return { success: true, email_masked: maskedEmail(user.email), message: 'te enviamos un código.' };
}

export function deleteAccount(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  const user = accountWrite(context, request, reply, 'delete_account');
  if (user === null) return reply;
  const fields = bodyOf(request);
  const code = textField(fields, 'code') ?? '';
  const mode = textField(fields, 'mode');
  // A missing code became '' and fails the digit pattern, so it counts as malformed, not as a
  // wrong code.
  if (!/^\d+$/.test(code) || (mode !== '30days' && mode !== 'immediate')) return badRequest(reply);
  if (context.store.profiles.deleteCodes.get(user.id) !== code)
    return { success: false, error: 'el código no es correcto.' };
  // A code works once; it is dropped before the account is touched.
  context.store.profiles.deleteCodes.delete(user.id);
  // Sessions and tokens are stored apart, so both must go: a token left behind could open a new
  // session through refresh_token.
  endSession(context, request, reply);
  context.store.expireSessionsOf(user.id);
  for (const [token, owner] of context.store.tokens)
    if (owner === user.id) context.store.tokens.delete(token);
  if (mode === 'immediate') context.store.users.delete(user.id);
  else user.scheduledDeletionAt = context.store.clock.now() + 30 * dayMs;
  return {
    success: true,
    message: mode === 'immediate' ? 'tu cuenta fue eliminada.' : 'tu cuenta se eliminará en 30 días.',
  };
}
