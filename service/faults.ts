import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ServiceFailure, sendError } from './errors';

/**
 * A failure the tests ask for. Matching requests wait `delayMs`, then hang until the service
 * closes, or answer `status` with `{ error }`, a text that is not JSON, or nothing at all.
 * A rule with none of status, error, body or hang only slows the request down.
 */
export type FaultRule = {
  /** Path without query; a trailing `*` matches every path that starts with the rest. */
  path: string;
  method?: string;
  status?: number;
  error?: string;
  body?: 'non-json' | 'empty';
  delayMs?: number;
  /**
   * The answer is worked out at once and held this long before it goes: what it says is the data
   * of its asking, as when a slow network carries an answer the service gave long before.
   */
  holdAnswerMs?: number;
  hang?: boolean;
  /**
   * The request is carried out (a write changes the data) and its answer is never sent: the
   * connection is held until the client gives up, as when a network drops the way back.
   */
  hangAnswer?: boolean;
  /** How often the rule fires before it is dropped; unlimited when missing. */
  times?: number;
};

export type FaultBook = {
  add(rule: FaultRule): void;
  clear(): void;
  list(): FaultRule[];
  /** The first rule that matches, counted as fired. */
  take(method: string, path: string): FaultRule | undefined;
};

const DEFAULT_FAULT_ERROR = '演示服务故障（测试注入）';
const NON_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const MAX_DELAY_MS = 10 * 60_000;
const CONTROL_PREFIX = '/__test/';

export function createFaultBook(initial: FaultRule[] = []): FaultBook {
  let rules = initial.map((rule) => ({ ...parseFaultRule(rule) }));
  return {
    add: (rule) => void rules.push({ ...rule }),
    clear: () => void (rules = []),
    list: () => rules.map((rule) => ({ ...rule })),
    take(method, path) {
      const rule = rules.find((candidate) => matches(candidate, method, path));
      if (!rule) return undefined;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) rules = rules.filter((candidate) => candidate !== rule);
      }
      return { ...rule };
    },
  };
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** Checks a rule as it comes from a test; a bad one is refused with a 400. */
export function parseFaultRule(input: unknown): FaultRule {
  const refuse = (what: string): never => {
    throw new ServiceFailure(400, `故障规则无效：${what}`);
  };
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return refuse('应为对象');
  const raw = input as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return refuse('path 应以 / 开头');
  const rule: FaultRule = { path: raw.path };
  if (raw.method !== undefined) {
    if (typeof raw.method !== 'string' || !raw.method) return refuse('method 应为文本');
    rule.method = raw.method.toUpperCase();
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 200 || (raw.status as number) > 599) return refuse('status 应为 200 到 599 的整数');
    rule.status = raw.status as number;
  }
  if (raw.error !== undefined) {
    if (typeof raw.error !== 'string') return refuse('error 应为文本');
    rule.error = raw.error;
  }
  if (raw.body !== undefined) {
    if (raw.body !== 'non-json' && raw.body !== 'empty') return refuse('body 只能是 non-json 或 empty');
    rule.body = raw.body;
  }
  if (raw.delayMs !== undefined) {
    if (!Number.isInteger(raw.delayMs) || (raw.delayMs as number) < 0 || (raw.delayMs as number) > MAX_DELAY_MS) return refuse('delayMs 应为 0 到 600000 的整数');
    rule.delayMs = raw.delayMs as number;
  }
  if (raw.holdAnswerMs !== undefined) {
    if (!Number.isInteger(raw.holdAnswerMs) || (raw.holdAnswerMs as number) < 0 || (raw.holdAnswerMs as number) > MAX_DELAY_MS) {
      return refuse('holdAnswerMs 应为 0 到 600000 的整数');
    }
    rule.holdAnswerMs = raw.holdAnswerMs as number;
  }
  if (raw.hang !== undefined) {
    if (typeof raw.hang !== 'boolean') return refuse('hang 应为真假值');
    rule.hang = raw.hang;
  }
  if (raw.hangAnswer !== undefined) {
    if (typeof raw.hangAnswer !== 'boolean') return refuse('hangAnswer 应为真假值');
    rule.hangAnswer = raw.hangAnswer;
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) return refuse('times 应为正整数');
    rule.times = raw.times as number;
  }
  return rule;
}

/**
 * Runs the rules in front of every request but the control's own. Waiting and hanging requests
 * are let go when the service closes, so a test's teardown never waits for them.
 */
export function installFaults(app: FastifyInstance, book: FaultBook): void {
  const timers = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();
  const held = new Set<Socket>();
  const heldAnswers = new WeakMap<object, number>();
  const hungAnswers = new WeakSet<object>();
  let closing = false;

  const wait = (ms: number) =>
    new Promise<void>((wake) => {
      const entry = { timer: setTimeout(() => { timers.delete(entry); wake(); }, ms), wake };
      timers.add(entry);
    });

  const hold = (socket: Socket) => {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  };

  app.addHook('preClose', async () => {
    closing = true;
    for (const entry of timers) {
      clearTimeout(entry.timer);
      entry.wake();
    }
    timers.clear();
    for (const socket of held) socket.destroy();
    held.clear();
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith(CONTROL_PREFIX)) return;
    const rule = book.take(request.method, path);
    if (!rule) return;
    if (rule.holdAnswerMs) heldAnswers.set(request, rule.holdAnswerMs);
    if (rule.hangAnswer) hungAnswers.add(request);
    if (rule.delayMs) await wait(rule.delayMs);
    if (closing || rule.hang) {
      reply.hijack();
      if (closing) request.raw.socket?.destroy();
      else if (request.raw.socket) hold(request.raw.socket);
      return;
    }
    if (rule.status === undefined && rule.error === undefined && rule.body === undefined) return;
    const status = rule.status ?? 500;
    if (rule.body === 'empty') return reply.code(status).send();
    if (rule.body === 'non-json') return reply.code(status).type('text/html; charset=utf-8').send(NON_JSON_BODY);
    return sendError(reply, status, rule.error ?? DEFAULT_FAULT_ERROR);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = heldAnswers.get(request);
    if (ms && !closing) await wait(ms);
    const socket = request.raw.socket;
    if (hungAnswers.has(request) && !closing && socket) {
      hold(socket);
      // Nothing is sent: the client's give-up or the service's close ends the connection.
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    }
    return payload;
  });
}
