import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * "drop": the connection closes before the call is handled. "store-drop": the call is handled (a
 * message or request is stored) and then the connection closes halfway through the answer.
 */
export type FaultKind = 'delay' | 'drop' | 'store-drop' | 'html' | 'error500';
export type ServerName = 'api' | 'upload';

export interface FaultRule {
  fault: FaultKind;
  /** How many more answers it applies to; null: until the switches are cleared. */
  count: number | null;
  /** For "delay": how long each answer waits. */
  ms: number;
  /** Only paths that contain this text (the query is not looked at). */
  path: string | null;
  server: ServerName | 'any';
}

const kinds: FaultKind[] = ['delay', 'drop', 'store-drop', 'html', 'error500'];

export const serverErrorBody = {
  _error: 'server-error',
  msg: 'The service is having trouble right now. Please try again in a moment.',
  message: 'The service is having trouble right now. Please try again in a moment.',
};

export const htmlErrorPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The server could not complete your request.</p></body></html>';

/** Switches the browser journeys flip to try failures; only the test mode offers a way to set them. */
export class FaultSwitches {
  private rules: FaultRule[] = [];
  /** Calls handled as usual whose answers are then cut off. */
  private readonly cutAnswers = new WeakSet<FastifyRequest>();

  /** Checks a rule as sent by a test; throws a readable error when it makes no sense. */
  add(input: unknown): FaultRule {
    if (typeof input !== 'object' || input === null)
      throw new Error('A fault is an object with a "fault" field.');
    const raw = input as Record<string, unknown>;
    if (!kinds.includes(raw.fault as FaultKind)) {
      throw new Error(`"fault" must be one of ${kinds.join(', ')}, or "refuse-token".`);
    }
    const count = raw.count === undefined || raw.count === null ? null : Number(raw.count);
    if (count !== null && !(Number.isInteger(count) && count > 0))
      throw new Error('"count" must be a whole number above 0.');
    const ms = raw.ms === undefined ? 0 : Number(raw.ms);
    if (!(Number.isFinite(ms) && ms >= 0 && ms <= 120000))
      throw new Error('"ms" must be between 0 and 120000.');
    if (raw.fault === 'delay' && ms === 0) throw new Error('A delay needs "ms".');
    if (raw.path !== undefined && typeof raw.path !== 'string') throw new Error('"path" must be a text.');
    const server = raw.server ?? 'any';
    if (!['api', 'upload', 'any'].includes(server as string))
      throw new Error('"server" must be api, upload or any.');
    const rule: FaultRule = {
      fault: raw.fault as FaultKind,
      count,
      ms,
      path: (raw.path as string | undefined) || null,
      server: server as FaultRule['server'],
    };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** What happens to one answer: the sum of the delays that match, then at most one failure. */
  take(server: ServerName, path: string): { delayMs: number; failure: Exclude<FaultKind, 'delay'> | null } {
    let delayMs = 0;
    let failure: Exclude<FaultKind, 'delay'> | null = null;
    for (const rule of this.rules) {
      if (rule.server !== 'any' && rule.server !== server) continue;
      if (rule.path && !path.includes(rule.path)) continue;
      if (rule.fault === 'delay') {
        delayMs += rule.ms;
      } else if (failure === null) {
        failure = rule.fault;
      } else {
        continue;
      }
      if (rule.count !== null) rule.count -= 1;
    }
    this.rules = this.rules.filter((rule) => rule.count === null || rule.count > 0);
    return { delayMs, failure };
  }

  /**
   * An onSend hook for "store-drop": the head of the answer and half its body go out, then the
   * connection closes. (A connection closed before any answer byte is tried again by browsers,
   * which would store the call a second time.)
   */
  cutHook() {
    return async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      if (!this.cutAnswers.has(request)) return payload;
      this.cutAnswers.delete(request);
      const body = typeof payload === 'string' ? payload : JSON.stringify(payload ?? '');
      // Sent as a stream that breaks off: the answer starts, and never ends.
      const stream = new Readable({ read() {} });
      stream.push(body.slice(0, Math.floor(body.length / 2)));
      setTimeout(() => stream.destroy(new Error('The connection dropped on purpose')), 20);
      return stream;
    };
  }

  /** A preHandler, so CORS headers are already on the answer and the page can read a failure body. */
  hook(server: ServerName) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/__test') || path === '/health' || this.rules.length === 0) return;
      const { delayMs, failure } = this.take(server, path);
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (failure === 'drop') {
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      }
      if (failure === 'store-drop') {
        this.cutAnswers.add(request);
        return;
      }
      if (failure === 'html') {
        reply.code(502).type('text/html; charset=utf-8').send(htmlErrorPage);
        return reply;
      }
      if (failure === 'error500') {
        reply.code(500).send(serverErrorBody);
        return reply;
      }
    };
  }
}
