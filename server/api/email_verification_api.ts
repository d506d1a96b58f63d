/*
 * Shows a signed-in user whether their e-mail is verified and sends a fresh link when asked. The
 * two routes depend on each other: the GET hands out the session's csrf token, and the POST has to
 * bring the same token back.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, bodyOf, isFormRequest, queryOf, textField } from './request';
import { sendVerificationLink } from './mail_console';
import { requireSession, sessionIdOf } from './session';

/** api/email_verification.php: the own e-mail's verification state, and a new link on request. */
export function registerEmailVerificationApi(app: FastifyInstance, context: StandInContext): void {
  const csrfOf = (session: string | null) => context.store.accounts.sessionCsrf.get(session ?? '') ?? null;
  app.get('/api/email_verification.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    if (Object.keys(queryOf(request)).length > 0) return badRequest(reply, 'parámetros no válidos.');
    return {
      success: true,
      verification: {
        verified: user.emailVerified,
        email: user.email,
        csrf: csrfOf(sessionIdOf(context, request)),
        retry_after: 0,
      },
    };
  });
  app.post('/api/email_verification.php', (request, reply) => {
    // The body type is checked before the session, so a wrong type is a bad request even for
    // someone signed out.
    if (!isFormRequest(request)) return badRequest(reply);
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    // The token is compared before anything is sent, and a mismatch is the one refusal here that
    // sets status 403 itself.
    if (textField(bodyOf(request), 'csrf') !== csrfOf(sessionIdOf(context, request)))
      return reply.code(403).send({ success: false, error: 'el formulario caducó. vuelve a intentarlo.' });
    // An address that is already verified ends here, so no further link goes out for it.
    if (user.emailVerified) return { success: false, error: 'tu correo ya está verificado.' };
    sendVerificationLink(context, user);
    return { success: true, message: 'te enviamos un enlace de verificación.' };
  });
}
