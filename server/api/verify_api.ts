/*
 * Sets the verified mark on the session's user after a form post with a well-formed notification
 * id.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, bodyOf, isFormRequest, textField } from './request';
import { requireSession } from './session';

/** api/verify.php: accepting a verification notification gives the signed-in user the verified mark. */
export function registerVerifyApi(app: FastifyInstance, context: StandInContext): void {
  app.post('/api/verify.php', (request, reply) => {
    if (!isFormRequest(request)) return badRequest(reply);
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const id = textField(bodyOf(request), 'notification_id') ?? '';
    // Takes a positive whole number without leading zeros: '12' passes, '0' and '012' do not, nor
    // does the empty string that replaces an absent id.
    if (!/^[1-9][0-9]*$/.test(id)) return badRequest(reply, 'notificación no válida.');
    user.isVerified = true;
    return { success: true, message: 'verificación aceptada.' };
  });
}
