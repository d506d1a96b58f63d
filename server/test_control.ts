import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StandInClock } from './clock';
import { faultApplies, type Fault, type FaultAnswer, type FaultMatch } from './faults';
import { logEntryOf, type LoggedRequest } from './request_log';

export type { AnswerKind, Fault, FaultAnswer, FaultKind, FaultMatch } from './faults';
export { parseFault } from './faults';
export type { LoggedRequest } from './request_log';

/** What a test holds of an injected fault. */
export interface FaultHandle {
  readonly id: number;
  /** Settles when the first request the fault applies to has come (for a hold: is waiting). */
  readonly arrived: Promise<void>;
  /** Requests this hold keeps waiting now. */
  readonly held: number;
  /** Ends a hold: its waiting requests go on to their handler, or get `answer`; later ones pass. */
  release(answer?: FaultAnswer): void;
}

/** A held request is let go with an answer, with none (handled normally), or dropped (reset, close). */
type Outcome = FaultAnswer | null | 'dropped';

class ActiveFault implements FaultHandle {
  remaining: number;
  readonly #waiting: ((outcome: Outcome) => void)[] = [];
  #arrive: () => void = () => undefined;
  readonly arrived = new Promise<void>((resolve) => {
    this.#arrive = resolve;
  });

  constructor(
    readonly id: number,
    readonly fault: Fault,
  ) {
    this.remaining = fault.count;
  }

  get held(): number {
    return this.#waiting.length;
  }

  /** Takes one of the fault's requests. */
  take(): void {
    this.remaining--;
    if (this.fault.kind !== 'hold') this.#arrive();
  }

  hold(): Promise<Outcome> {
    const outcome = new Promise<Outcome>((resolve) => this.#waiting.push(resolve));
    this.#arrive();
    return outcome;
  }

  release(answer?: FaultAnswer): void {
    this.end(answer ?? null);
  }

  end(outcome: Outcome): void {
    this.remaining = 0;
    for (const resume of this.#waiting.splice(0)) resume(outcome);
  }
}

const defaultDripMs = 200;

/** A mail the service would have sent: to whom (a username) and its text. */
export interface SentMail {
  readonly to: string;
  readonly text: string;
}

/** Request log, fault injection and the mail sent: only ever wired up in test mode. */
export class TestControl {
  readonly log: LoggedRequest[] = [];
  readonly mail: SentMail[] = [];
  #faults: ActiveFault[] = [];
  #nextFaultId = 1;
  #hanging = new Set<FastifyReply>();
  /** requests whose handler runs and whose reply then gets the fault */
  #late = new WeakMap<FastifyRequest, FaultAnswer>();
  /** requests whose reply goes out slowly → ms between two bytes */
  #dripping = new WeakMap<FastifyRequest, number>();

  constructor(readonly clock: StandInClock = new StandInClock()) {}

  inject(fault: Fault): FaultHandle {
    const active = new ActiveFault(this.#nextFaultId++, { ...fault });
    this.#faults.push(active);
    return active;
  }

  /** Empties the log and the mail, and drops every fault, hanging and held request. */
  reset(): void {
    this.log.length = 0;
    this.mail.length = 0;
    this.releaseHanging();
    this.#faults = [];
  }

  requestsTo(path: string): LoggedRequest[] {
    return this.log.filter((entry) => entry.path === path);
  }

  /** The texts of the mail sent to a user, oldest first. */
  mailTo(username: string): string[] {
    return this.mail.filter((sent) => sent.to === username).map((sent) => sent.text);
  }

  /** Releases the holds with that id or matching that request; gives how many requests went on. */
  release(target: number | FaultMatch, answer?: FaultAnswer): number {
    let released = 0;
    for (const active of this.#faults) {
      const { fault } = active;
      const chosen =
        typeof target === 'number'
          ? active.id === target
          : fault.path === target.path &&
            (target.action === undefined || fault.action === target.action) &&
            (target.method === undefined || fault.method?.toUpperCase() === target.method.toUpperCase());
      if (!chosen || fault.kind !== 'hold') continue;
      released += active.held;
      active.release(answer);
    }
    return released;
  }

  /** Called for every request before its handler; gives true when a fault answered it. */
  async intercept(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const entry = logEntryOf(request, this.clock.now());
    if (entry.path.startsWith('/__test/')) return false;
    this.log.push(entry);
    const active = this.#faults.find(
      (candidate) => candidate.remaining > 0 && faultApplies(candidate.fault, entry),
    );
    if (!active) return false;
    entry.faulted = active.fault.kind;
    active.take();
    if (active.fault.kind !== 'hold' && active.fault.afterHandler === true) {
      this.#late.set(request, { ...active.fault, kind: active.fault.kind });
      return false;
    }
    if (active.fault.kind !== 'hold')
      return this.#answer(request, reply, { ...active.fault, kind: active.fault.kind });
    this.#keepHanging(reply);
    const outcome = await active.hold();
    this.#hanging.delete(reply);
    if (outcome === 'dropped') return true;
    return outcome === null ? false : this.#answer(request, reply, outcome);
  }

  /**
   * Called by a handler once it has done its work; true when a fault set to follow the handler
   * took the reply over (the handler then sends nothing).
   */
  interceptReply(request: FastifyRequest, reply: FastifyReply): boolean {
    const answer = this.#late.get(request);
    if (answer === undefined) return false;
    this.#late.delete(request);
    return this.#answer(request, reply, answer);
  }

  #answer(request: FastifyRequest, reply: FastifyReply, answer: FaultAnswer): boolean {
    switch (answer.kind) {
      case 'unauthorized':
        void reply.code(401).send({ success: false, error: 'no autenticado' });
        return true;
      case 'not_authenticated':
        void reply.code(200).send({ success: false, error: 'no autenticado' });
        return true;
      case 'server_error':
        void reply.code(answer.status ?? 503).send({ success: false, error: 'error del servidor' });
        return true;
      case 'non_json':
        void reply.code(200).type('text/html').send('<html><body>mantenimiento</body></html>');
        return true;
      case 'reply': {
        const body = answer.body ?? '';
        const [type, payload] =
          typeof body === 'string'
            ? ['text/plain; charset=utf-8', body]
            : Buffer.isBuffer(body)
              ? ['application/octet-stream', body]
              : ['application/json; charset=utf-8', JSON.stringify(body)];
        void reply
          .code(answer.status ?? 200)
          .type(type)
          .headers(answer.headers ?? {})
          .send(payload);
        return true;
      }
      case 'hang':
        this.#keepHanging(reply);
        return true;
      case 'no_answer':
        reply.raw.destroy();
        return true;
      case 'slow_body':
        this.#dripping.set(request, answer.dripMs ?? defaultDripMs);
        // a compressor would hold the dripped bytes back until it has enough of them
        request.headers['x-no-compression'] = 'slow-body';
        return false;
    }
  }

  /** The reply's payload as it goes out: one byte at a time for a slow-body fault. */
  payloadFor(request: FastifyRequest, payload: unknown): unknown {
    const dripMs = this.#dripping.get(request);
    if (dripMs === undefined || payload === null || payload === undefined) return payload;
    const source: AsyncIterable<unknown> | Iterable<unknown> =
      payload instanceof Readable ? payload : [payload];
    return Readable.from(
      (async function* drip() {
        for await (const chunk of source) {
          for (const byte of Buffer.from(chunk as string | Uint8Array)) {
            await delay(dripMs);
            yield Buffer.of(byte);
          }
        }
      })(),
    );
  }

  /** A request left unanswered counts as waiting until its client gives up on it. */
  #keepHanging(reply: FastifyReply): void {
    this.#hanging.add(reply);
    reply.raw.once('close', () => this.#hanging.delete(reply));
  }

  /** Hanging and held requests whose client still waits for an answer. */
  get unansweredCount(): number {
    return this.#hanging.size;
  }

  /** Ends every hanging and held request (at a reset and when the stand-in closes). */
  releaseHanging(): void {
    for (const active of this.#faults) active.end('dropped');
    for (const reply of this.#hanging) reply.raw.destroy();
    this.#hanging.clear();
  }
}
