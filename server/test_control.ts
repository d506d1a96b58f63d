import type { FastifyReply, FastifyRequest } from 'fastify';

/** What an injected fault makes the next requests to a path answer. */
export type FaultKind =
  | 'unauthorized' // HTTP 401 with a JSON error body
  | 'not_authenticated' // HTTP 200 with {"success":false,"error":"no autenticado"}
  | 'server_error' // HTTP 5xx (503 unless a status is given)
  | 'hang' // no answer at all until the stand-in closes
  | 'no_answer' // the connection closes without a reply
  | 'refuse' // HTTP 200 with {"success":false,"error":<error>}
  | 'non_json'; // HTTP 200 with an HTML page

export interface Fault {
  path: string;
  kind: FaultKind;
  /** How many of the next requests to the path get the fault. */
  count: number;
  status?: number;
  /** Only requests with this action (query or body) get the fault. */
  action?: string;
  /** The refusal text of 'refuse'. */
  error?: string;
  /**
   * The handler runs first (what it stores stays stored) and only its reply is lost or replaced;
   * honoured by the handlers that hand their reply to `interceptReply`.
   */
  afterHandler?: boolean;
}

const faultKinds: readonly FaultKind[] = [
  'unauthorized',
  'not_authenticated',
  'server_error',
  'hang',
  'no_answer',
  'refuse',
  'non_json',
];

/** A fault sent over HTTP, or null when the body is not one. */
export function parseFault(body: unknown): Fault | null {
  if (typeof body !== 'object' || body === null) return null;
  const fields = body as Record<string, unknown>;
  const { path, kind, count, status, action, error, afterHandler } = fields;
  const knownKind = faultKinds.find((candidate) => candidate === kind);
  if (typeof path !== 'string' || knownKind === undefined) return null;
  const times = typeof count === 'number' ? count : Number(count ?? 1);
  if (!Number.isInteger(times) || times < 1) return null;
  const code = status === undefined ? undefined : Number(status);
  if (code !== undefined && !(Number.isInteger(code) && code >= 500 && code <= 599)) return null;
  if (action !== undefined && typeof action !== 'string') return null;
  if (error !== undefined && typeof error !== 'string') return null;
  const late = afterHandler === true;
  // a refusal or a page instead of JSON replaces the handler, it cannot follow it
  if (late && (knownKind === 'refuse' || knownKind === 'non_json')) return null;
  return {
    path,
    kind: knownKind,
    count: times,
    ...(code !== undefined ? { status: code } : {}),
    ...(action !== undefined ? { action } : {}),
    ...(error !== undefined ? { error } : {}),
    ...(late ? { afterHandler: true } : {}),
  };
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  action: string | null;
  token: string | null;
  cookie: string | null;
  contentType: string | null;
  host: string | null;
  faulted: FaultKind | null;
  at: number;
}

/** Request log and fault injection: only ever wired up in test mode. */
export class TestControl {
  readonly log: LoggedRequest[] = [];
  #faults: Fault[] = [];
  #hanging = new Set<FastifyReply>();
  /** Requests whose handler runs and whose reply then gets the fault. */
  #late = new WeakMap<FastifyRequest, Fault>();

  inject(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  reset(): void {
    this.log.length = 0;
    this.#faults = [];
    this.releaseHanging();
  }

  requestsTo(path: string): LoggedRequest[] {
    return this.log.filter((entry) => entry.path === path);
  }

  /** Called for every request before its handler; answers it when a fault applies. */
  intercept(request: FastifyRequest, reply: FastifyReply): boolean {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__test/')) return false;
    const query = Object.fromEntries(new URL(request.url, 'https://stand.in').searchParams);
    const body = request.body as Record<string, unknown> | undefined;
    const bodyAction =
      body && typeof body === 'object' && typeof body.action === 'string' ? body.action : null;
    const action = query.action ?? bodyAction;
    const fault = this.#faults.find(
      (candidate) =>
        candidate.path === path &&
        candidate.count > 0 &&
        (candidate.action === undefined || candidate.action === action),
    );
    const header = (name: string): string | null => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    this.log.push({
      method: request.method,
      path,
      query,
      action,
      token: header('x-veltharin-token'),
      cookie: header('cookie'),
      contentType: header('content-type'),
      host: header('host'),
      faulted: fault?.kind ?? null,
      at: Date.now(),
    });
    if (!fault) return false;
    fault.count--;
    if (fault.afterHandler === true) {
      this.#late.set(request, fault);
      return false;
    }
    this.#answer(reply, fault);
    return true;
  }

  /**
   * Called as a reply of a handler leaves; true when a fault set to follow the handler took the
   * reply over (the caller then never sends it).
   */
  interceptReply(request: FastifyRequest, reply: FastifyReply): boolean {
    const fault = this.#late.get(request);
    if (fault === undefined) return false;
    this.#late.delete(request);
    this.#answer(reply, fault);
    return true;
  }

  #answer(reply: FastifyReply, fault: Fault): void {
    switch (fault.kind) {
      case 'unauthorized':
        void reply.code(401).send({ success: false, error: 'no autenticado' });
        break;
      case 'not_authenticated':
        void reply.code(200).send({ success: false, error: 'no autenticado' });
        break;
      case 'server_error':
        void reply.code(fault.status ?? 503).send({ success: false, error: 'error del servidor' });
        break;
      case 'non_json':
        void reply.code(200).type('text/html').send('<html><body>mantenimiento</body></html>');
        break;
      case 'refuse':
        void reply.code(200).send({ success: false, error: fault.error ?? 'solicitud rechazada.' });
        break;
      case 'no_answer':
        reply.raw.destroy();
        break;
      case 'hang':
        this.#hanging.add(reply);
        break;
    }
  }

  releaseHanging(): void {
    for (const reply of this.#hanging) reply.raw.destroy();
    this.#hanging.clear();
  }
}
