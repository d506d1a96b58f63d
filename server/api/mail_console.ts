import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';

/**
 * What the real service sends by e-mail goes to the stand-in's console, so a person trying the app
 * can read a deletion code or follow a verification link; in test mode it goes to the test control.
 */
export function printMail(context: StandInContext, to: StandInUser, text: string): void {
  if (context.control !== null) {
    context.control.mail.push({ to: to.username, text });
    return;
  }
  process.stdout.write(`[correo para @${to.username} <${to.email}>] ${text}\n`);
}

/** A one-use address that marks the user's e-mail verified, printed as the mail that carries it. */
export function sendVerificationLink(context: StandInContext, user: StandInUser): void {
  const token = randomBytes(16).toString('hex');
  context.store.profiles.emailLinks.set(token, user.id);
  printMail(context, user, `verifica tu correo: ${context.origin()}/verify_email.php?token=${token}`);
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body style="font-family:system-ui;max-width:40em;margin:2em auto;padding:0 1em">` +
  `<h1>${title}</h1>${body}</body></html>`;

const legalPages: Record<string, [title: string, body: string]> = {
  '/terms.php': [
    'términos de uso',
    '<p>veltharin es una red social para personas de 14 años o más. trata a los demás con respeto, no publiques contenido ajeno sin permiso y reporta lo que incumpla estas normas.</p>',
  ],
  '/privacy.php': [
    'política de privacidad',
    '<p>guardamos tu perfil, tus publicaciones, tus historias y tus chats para prestarte el servicio. puedes elegir quién ve tu perfil y tus publicaciones en los ajustes de privacidad.</p>',
  ],
  '/data-deletion.php': [
    'eliminación de datos',
    '<p>puedes eliminar tu cuenta desde ajustes → eliminar cuenta permanentemente, de inmediato o en 30 días recuperables. al eliminarla se borran tu perfil, publicaciones, historias, chats y amistades.</p>',
  ],
};

/** The service's legal pages and the verification link's landing page. */
export function registerMailPages(app: FastifyInstance, context: StandInContext): void {
  for (const [path, [title, body]] of Object.entries(legalPages))
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(page(title, body)));
  app.get('/verify_email.php', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const owner = typeof token === 'string' ? context.store.profiles.emailLinks.get(token) : undefined;
    const user = context.store.userById(owner);
    if (typeof token === 'string') context.store.profiles.emailLinks.delete(token);
    if (user !== undefined) user.emailVerified = true;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          user !== undefined ? 'correo verificado' : 'enlace no válido',
          user !== undefined ? '<p>ya puedes volver a la app.</p>' : '<p>este enlace ya se usó o caducó.</p>',
        ),
      );
  });
}
