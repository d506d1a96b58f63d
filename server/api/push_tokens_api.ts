/*
 * Keeps the link between a device's push token and the signed-in user, through a single form
 * endpoint whose body names the action. The session decides whose token it is; the client sends no
 * user id. Entries live in the store's account data, keyed by token, so one token belongs to one
 * user at a time.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { RegisteredPushToken, StandInStore } from '../store';
import { badRequest, bodyOf, isFormRequest, textField } from './request';
import { requireSession } from './session';

/** The device push tokens registered with a stand-in, by token (tests read it). */
export function pushTokensOf(store: StandInStore): Map<string, RegisteredPushToken> {
  return store.accounts.pushTokens;
}

/** api/push_tokens.php: registers and unregisters the device's push token for the signed-in user. */
export function registerPushTokensApi(app: FastifyInstance, context: StandInContext): void {
  app.post('/api/push_tokens.php', (request, reply) => {
    if (!isFormRequest(request)) return badRequest(reply);
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const fields = bodyOf(request);
    // Missing and blank tokens both end up as "", and trimming makes " abc " and "abc" the same
    // key.
    const token = textField(fields, 'token')?.trim() ?? '';
    if (token === '') return badRequest(reply, 'falta el token.');
    const tokens = pushTokensOf(context.store);
    switch (textField(fields, 'action')) {
      case 'register':
        // Registering a known token again overwrites its entry, so a device that changes user
        // moves to the new one.
        tokens.set(token, { userId: user.id, platform: textField(fields, 'platform') ?? '' });
        return { success: true };
      case 'unregister':
        // Only the entry's own user can remove it. An unknown token or someone else's still gets
        // success, with nothing deleted.
        if (tokens.get(token)?.userId === user.id) tokens.delete(token);
        return { success: true };
      default:
        return badRequest(reply, 'acción no válida.');
    }
  });
}
