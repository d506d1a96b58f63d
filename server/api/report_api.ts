/*
 * Accepts a report from a signed-in user after checking its form. Malformed input gets a 400,
 * while a blank reason gets an ordinary reply with success false and a message to show.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, bodyOf, idOf, isJsonRequest } from './request';
import { requireSession } from './session';

const reportedTypes = new Set(['profile', 'post', 'reply', 'story']);

/** admin/report.php: a report of a profile, post, reply or story (JSON). */
export function registerReportApi(app: FastifyInstance, context: StandInContext): void {
  app.post('/admin/report.php', (request, reply) => {
    if (requireSession(context, request, reply) === null) return reply;
    if (!isJsonRequest(request)) return badRequest(reply);
    const body = bodyOf(request);
    const { type, reason, details } = body;
    // The type must match exactly, case included. The target id may be a number or a digit text of
    // at least 1.
    if (typeof type !== 'string' || !reportedTypes.has(type) || idOf(body.target_id) === null)
      return badRequest(reply);
    if (typeof reason !== 'string' || typeof details !== 'string') return badRequest(reply);
    if (reason.trim() === '') return { success: false, error: 'elige un motivo.' };
    return { success: true, message: 'gracias, recibimos tu reporte.' };
  });
}
