import type { FastifyRequest } from 'fastify';
import { isUploadedFile } from './api/request';
import type { FaultKind } from './faults';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  action: string | null;
  token: string | null;
  cookie: string | null;
  contentType: string | null;
  host: string | null;
  /** The parsed body with every password field hidden; files as their name, type and size. */
  body: unknown;
  faulted: FaultKind | null;
  at: number;
}

const passwordField = /pass/i;
export const hiddenText = '[oculto]';

/** A body as the log keeps it: no password in the clear, no file bytes. */
export function loggedBody(body: unknown): unknown {
  if (isUploadedFile(body)) return { file: body.name, type: body.type, size: body.bytes.length };
  if (Buffer.isBuffer(body)) return { size: body.length };
  if (Array.isArray(body)) return body.map(loggedBody);
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      passwordField.test(key) ? hiddenText : loggedBody(value),
    ]),
  );
}

/** The log entry of a request, before any fault applies. */
export function logEntryOf(request: FastifyRequest, at: number): LoggedRequest {
  const query = Object.fromEntries(new URL(request.url, 'https://stand.in').searchParams);
  const body: unknown = request.body;
  const bodyAction =
    typeof body === 'object' && body !== null && 'action' in body && typeof body.action === 'string'
      ? body.action
      : null;
  const header = (name: string): string | null => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : null;
  };
  return {
    method: request.method,
    path: request.url.split('?')[0] ?? '',
    query,
    action: query.action ?? bodyAction,
    token: header('x-veltharin-token'),
    cookie: header('cookie'),
    contentType: header('content-type'),
    host: header('host'),
    body: loggedBody(body),
    faulted: null,
    at,
  };
}
