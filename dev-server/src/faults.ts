import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { BadRequest } from './answers.ts';

/** One fault switch: which requests it affects and what it does to them. */
export interface FaultRule {
  /** path prefix, matched at a "/" boundary ("/student/v1/study" also covers "/student/v1/study/log"); default "/" */
  path: string;
  /** "exact" affects only that path */
  match: 'prefix' | 'exact';
  /** only this method, e.g. "PUT"; default any */
  method?: string;
  /** how many matching requests to affect; default every one */
  count?: number;
  /** wait this long before answering */
  delayMs?: number;
  /** 200-599 but 205 and 304: non-2xx refuses with {"code","message"}, 204 answers nothing, 206 half the body */
  status?: number;
  code?: string;
  message?: string;
  /**
   * "empty": no body at all; "short": the body cut to half its length; "stall": the status, the
   * headers and half the body go out, then nothing more until the client gives up
   */
  body?: 'empty' | 'short' | 'stall';
}

interface ActiveRule {
  rule: FaultRule;
  remaining: number;
  hits: number;
}

const MAX_DELAY_MS = 120_000;

function fail(message: string): never {
  throw new BadRequest('InvalidFault', message);
}

function optionalInteger(
  raw: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = raw[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(`${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function optionalString(raw: Record<string, unknown>, key: string): string | undefined {
  const value = raw[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(`${key} must be a string`);
  return value;
}

export function parseFaultRule(raw: unknown): FaultRule {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail('each rule must be an object');
  const r = raw as Record<string, unknown>;
  const known = ['path', 'match', 'method', 'count', 'delayMs', 'status', 'code', 'message', 'body'];
  const unknown = Object.keys(r).filter((k) => !known.includes(k));
  if (unknown.length > 0) fail(`unknown field ${unknown.join(', ')}; known: ${known.join(', ')}`);
  const path = optionalString(r, 'path') ?? '/';
  if (!path.startsWith('/')) fail('path must start with "/"');
  const match = optionalString(r, 'match') ?? 'prefix';
  if (match !== 'prefix' && match !== 'exact') fail('match must be "prefix" or "exact"');
  const body = optionalString(r, 'body');
  if (body !== undefined && body !== 'empty' && body !== 'short' && body !== 'stall')
    fail('body must be "empty", "short" or "stall"');
  const rule: FaultRule = { path, match };
  const method = optionalString(r, 'method')?.toUpperCase();
  if (method !== undefined) rule.method = method;
  const count = optionalInteger(r, 'count', 1, 1_000_000);
  if (count !== undefined) rule.count = count;
  const delayMs = optionalInteger(r, 'delayMs', 0, MAX_DELAY_MS);
  if (delayMs !== undefined) rule.delayMs = delayMs;
  const status = optionalInteger(r, 'status', 200, 599);
  // These two never carry a body, and every answer here has one: the rule would only ever give a 500.
  if (status === 205 || status === 304)
    fail(`status ${status} cannot be given: it answers without a body (use 204)`);
  if (status !== undefined) rule.status = status;
  const code = optionalString(r, 'code');
  if (code !== undefined) rule.code = code;
  const message = optionalString(r, 'message');
  if (message !== undefined) rule.message = message;
  if (body !== undefined) rule.body = body;
  if (rule.delayMs === undefined && rule.status === undefined && rule.body === undefined) {
    fail('a rule needs at least one of delayMs, status, body');
  }
  return rule;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  if (rule.match === 'exact') return path === rule.path;
  const prefix = rule.path.endsWith('/') ? rule.path : `${rule.path}/`;
  return path === rule.path || path.startsWith(prefix);
}

/** Rewrites the handler's answer: a new status and, optionally, a cut body. */
async function rewrite(c: Context, status: number, cut: 'empty' | 'half' | undefined): Promise<void> {
  const old = c.res;
  const whole = new Uint8Array(await old.arrayBuffer());
  const body =
    cut === 'empty' ? new Uint8Array() : cut === 'half' ? whole.slice(0, whole.length >> 1) : whole;
  const headers = new Headers(old.headers);
  headers.delete('Content-Length');
  headers.delete('Content-Range');
  if (status === 206) {
    headers.set(
      'Content-Range',
      body.length > 0 ? `bytes 0-${body.length - 1}/${whole.length}` : `bytes */${whole.length}`,
    );
  }
  // Clear first: assigning over a response would copy its old Content-Length onto the new one.
  c.res = undefined;
  c.res = new Response(status === 204 ? null : body, { status, headers });
}

/** Fault switches for tests: delays, refusals, empty or short bodies, set through /dev/faults. */
export class FaultSwitches {
  private active: ActiveRule[] = [];
  private readonly waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  /** Bodies left hanging by "stall", ended when the server closes. */
  private readonly stalled = new Set<ReadableStreamDefaultController<Uint8Array>>();

  set(rules: FaultRule[]): void {
    this.active = rules.map((rule) => ({ rule, remaining: rule.count ?? Infinity, hits: 0 }));
  }

  clear(): void {
    this.active = [];
  }

  list(): (FaultRule & { hits: number; remaining: number | null })[] {
    return this.active.map(({ rule, hits, remaining }) => ({
      ...rule,
      hits,
      remaining: Number.isFinite(remaining) ? remaining : null,
    }));
  }

  /** The first rule that still affects this request, counted as used. */
  private take(method: string, path: string): FaultRule | undefined {
    const found = this.active.find((a) => a.remaining > 0 && matches(a.rule, method, path));
    if (!found) return undefined;
    found.remaining -= 1;
    found.hits += 1;
    return found.rule;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          this.waits.delete(wait);
          resolve();
        }, ms),
        done: resolve,
      };
      this.waits.add(wait);
    });
  }

  /** Ends every pending delay and stalled body at once, so the server can close. */
  releaseDelays(): void {
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.done();
    }
    this.waits.clear();
    for (const body of this.stalled) body.error(new Error('the server closed'));
    this.stalled.clear();
  }

  /** The handler's answer with its status and headers, half its body, and then a connection that stalls. */
  private async stall(c: Context): Promise<void> {
    const old = c.res;
    const whole = new Uint8Array(await old.arrayBuffer());
    const headers = new Headers(old.headers);
    headers.delete('Content-Length');
    const stalled = this.stalled;
    let held: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        held = controller;
        stalled.add(controller);
        controller.enqueue(whole.slice(0, whole.length >> 1));
      },
      // The client gave up: nothing is left to hold.
      cancel() {
        if (held) stalled.delete(held);
      },
    });
    c.res = undefined;
    c.res = new Response(body, { status: old.status, headers });
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      // Preflights stay untouched: a refused preflight would hide the fault from the app behind a CORS error.
      const rule = c.req.method === 'OPTIONS' ? undefined : this.take(c.req.method, c.req.path);
      if (!rule) return next();
      if (rule.delayMs) await this.delay(rule.delayMs);
      const status = rule.status;
      if (status !== undefined && (status < 200 || status > 299)) {
        const json = JSON.stringify({
          code: rule.code ?? 'Fault',
          message: rule.message ?? '服务暂时不可用',
        });
        if (rule.body === 'empty') return c.body(null, status as ContentfulStatusCode);
        const text = rule.body === 'short' ? json.slice(0, json.length >> 1) : json;
        const refusal = c.body(text, status as ContentfulStatusCode, {
          'Content-Type': 'application/json; charset=UTF-8',
        });
        if (rule.body !== 'stall') return refusal;
        c.res = refusal;
        await this.stall(c);
        return;
      }
      if (status === 204) return c.body(null, 204);
      await next();
      if (rule.body === 'stall') {
        await this.stall(c);
        return;
      }
      const cut =
        status === 206 || rule.body === 'short' ? 'half' : rule.body === 'empty' ? 'empty' : undefined;
      if (status !== undefined || cut) await rewrite(c, status ?? c.res.status, cut);
    };
  }
}
