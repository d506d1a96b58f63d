import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

/** A file of a multipart request, as the client sent it. */
export interface UploadedFile {
  bytes: Buffer;
  name: string;
  type: string;
}

/** Keeps a multipart file's name and type beside its bytes in the parsed body. */
export async function keepUploadedFile(part: MultipartFile): Promise<void> {
  const file: UploadedFile = { bytes: await part.toBuffer(), name: part.filename, type: part.mimetype };
  part.value = file;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && 'bytes' in value && Buffer.isBuffer(value.bytes);
}

/** The query of a request as texts. */
export function queryOf(request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'https://stand.in').searchParams);
}

/** The parsed body of a form, JSON or multipart request, or an empty object. */
export function bodyOf(request: FastifyRequest): Fields {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

export function textField(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

export function fileField(fields: Fields, name: string): UploadedFile | null {
  const value = fields[name];
  return isUploadedFile(value) ? value : null;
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

/** The action of a request: in the query, else in the body. */
export function actionOf(request: FastifyRequest): string | null {
  return queryOf(request).action ?? textField(bodyOf(request), 'action');
}

/** A decimal id of 1 or more (a text, or a JSON number), or null. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

/** A form field holding the JSON array text of ids (e.g. [4,8]), or null when it is not one. */
export function idListOf(value: unknown): number[] | null {
  if (typeof value !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const ids = decoded.map(idOf);
  return ids.every((id) => id !== null) ? ids : null;
}

export function isJsonRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
}
