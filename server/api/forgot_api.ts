import type { FastifyInstance } from 'fastify';
import { badRequest, bodyOf, isFormRequest, textField } from './request';

/** api/forgot.php: the password-reset request; it never tells whether the address is registered. */
export function registerForgotApi(app: FastifyInstance): void {
  app.post('/api/forgot.php', (request, reply) => {
    if (!isFormRequest(request)) return badRequest(reply);
    const email = textField(bodyOf(request), 'email')?.trim() ?? '';
    if (!email.includes('@')) return { success: false, error: 'escribe un correo válido.' };
    // the stand-in sends no mail
    return {
      success: true,
      message: 'si el correo está registrado, te enviamos un enlace para restablecer la contraseña.',
    };
  });
}
