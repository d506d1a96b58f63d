/** How a faulted request is answered. */
export type AnswerKind =
  | 'unauthorized' // HTTP 401 with a JSON error body
  | 'not_authenticated' // HTTP 200 with {"success":false,"error":"no autenticado"}
  | 'server_error' // HTTP 5xx (503 unless a status is given)
  | 'hang' // no answer at all until the stand-in closes or is reset
  | 'no_answer' // the connection closes without a reply
  | 'non_json' // HTTP 200 with an HTML page
  | 'slow_body' // the normal reply, one byte at a time
  | 'reply'; // a reply of the test's own: status, headers and body

export type FaultKind =
  | AnswerKind
  // waits until the test releases it, then is handled normally or answered as the release says
  | 'hold';

/** Which requests a fault applies to: the path, and the action and method when given. */
export interface FaultMatch {
  path: string;
  action?: string;
  method?: string;
}

export interface FaultAnswer {
  kind: AnswerKind;
  /** server_error: 500 to 599 (503 unless given); reply: any status (200 unless given). */
  status?: number;
  /** reply: a text or bytes are sent as they are, anything else as JSON. */
  body?: unknown;
  /** reply: headers of its own. */
  headers?: Record<string, string>;
  /** slow_body: ms between two bytes (200 unless given). */
  dripMs?: number;
}

export interface Fault extends FaultMatch, Omit<FaultAnswer, 'kind'> {
  kind: FaultKind;
  /** How many of the next matching requests get the fault. */
  count: number;
  /**
   * The handler runs first (what it stores stays stored) and only its reply gets the fault;
   * honoured by the handlers that hand their reply to `interceptReply`.
   */
  afterHandler?: boolean;
}

const answerKinds: readonly AnswerKind[] = [
  'unauthorized',
  'not_authenticated',
  'server_error',
  'hang',
  'no_answer',
  'non_json',
  'slow_body',
  'reply',
];

export function faultApplies(
  fault: FaultMatch,
  request: { path: string; action: string | null; method: string },
) {
  return (
    fault.path === request.path &&
    (fault.action === undefined || fault.action === request.action) &&
    (fault.method === undefined || fault.method.toUpperCase() === request.method)
  );
}

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer fields sent over HTTP for `kind`, or null when one of them is not valid for it. */
function parseAnswerFields(fields: Fields, kind: FaultKind): Omit<FaultAnswer, 'kind'> | null {
  const { status, body, headers, dripMs } = fields;
  const answer: Omit<FaultAnswer, 'kind'> = {};
  if (status !== undefined) {
    const code = Number(status);
    // only a reply of the test's own may have any status; the other kinds speak of server errors
    const lowest = kind === 'reply' ? 100 : 500;
    if (!(Number.isInteger(code) && code >= lowest && code <= 599)) return null;
    answer.status = code;
  }
  if (headers !== undefined) {
    if (!isFields(headers) || !Object.values(headers).every((value) => typeof value === 'string'))
      return null;
    answer.headers = headers as Record<string, string>;
  }
  if (dripMs !== undefined) {
    const ms = Number(dripMs);
    if (!(Number.isFinite(ms) && ms >= 0)) return null;
    answer.dripMs = ms;
  }
  if (body !== undefined) answer.body = body;
  return answer;
}

/** An answer sent over HTTP (the release of a hold), or null when the body is not one. */
export function parseAnswer(value: unknown): FaultAnswer | null {
  if (!isFields(value)) return null;
  const kind = answerKinds.find((candidate) => candidate === value.kind);
  if (kind === undefined) return null;
  const answer = parseAnswerFields(value, kind);
  return answer === null ? null : { kind, ...answer };
}

/** A path with an optional action and method sent over HTTP, or null when one of them is not valid. */
export function parseMatch(fields: Fields): FaultMatch | null {
  const { path, action, method } = fields;
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  if (
    (action !== undefined && typeof action !== 'string') ||
    (method !== undefined && typeof method !== 'string')
  )
    return null;
  return {
    path,
    ...(action !== undefined ? { action } : {}),
    ...(method !== undefined ? { method: method.toUpperCase() } : {}),
  };
}

/** A fault sent over HTTP, or null when the body is not one. */
export function parseFault(body: unknown): Fault | null {
  if (!isFields(body)) return null;
  const match = parseMatch(body);
  const kind: FaultKind | undefined =
    body.kind === 'hold' ? 'hold' : answerKinds.find((k) => k === body.kind);
  if (match === null || kind === undefined) return null;
  const count = typeof body.count === 'number' ? body.count : Number(body.count ?? 1);
  if (!Number.isInteger(count) || count < 1) return null;
  const answer = parseAnswerFields(body, kind);
  if (answer === null || (body.afterHandler !== undefined && typeof body.afterHandler !== 'boolean'))
    return null;
  // a held request has not reached its handler yet
  if (body.afterHandler === true && kind === 'hold') return null;
  return { ...match, kind, count, ...answer, ...(body.afterHandler === true ? { afterHandler: true } : {}) };
}
