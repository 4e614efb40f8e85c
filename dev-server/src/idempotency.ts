import type { MiddlewareHandler } from 'hono';
import { refuse } from './answers.ts';
import type { StandInEnv } from './routes/context.ts';

/** A first answer kept for its key. */
interface Kept {
  /** method, path and body of the request that made it: the same key with another request is refused */
  request: string;
  /** undefined while that request is still being answered */
  answer?: { status: number; headers: [string, string][]; body: Uint8Array };
  at: number;
}

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
/** How long a key's first answer is kept. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/**
 * `Idempotency-Key` on report requests: a repeat of a key answers the first answer again and
 * changes nothing. A request still being answered makes a repeat wait-and-retry (409); a key
 * reused for another request is refused (422). Only answers of the route itself are kept, so a
 * refusal of the fault switches (the request never applied) leaves the key free for the retry.
 * A request without the header is applied as before.
 */
export class IdempotencyKeys {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.kept.clear();
  }

  middleware(): MiddlewareHandler<StandInEnv> {
    return async (c, next) => {
      const key = c.req.header('Idempotency-Key');
      if (key === undefined) return next();
      if (!KEY_PATTERN.test(key)) return refuse(c, 400, 'InvalidParameter', 'Idempotency-Key 格式不正确');
      this.prune();
      const id = `${c.get('user').userId} ${key}`;
      const request = `${c.req.method} ${c.req.path} ${await c.req.text()}`;
      const found = this.kept.get(id);
      if (found) {
        if (found.request !== request)
          return refuse(c, 422, 'IdempotencyKeyReused', '同一 Idempotency-Key 用于了另一个请求');
        if (!found.answer) return refuse(c, 409, 'IdempotencyKeyInUse', '该请求正在处理，请稍后重试');
        const { status, headers, body } = found.answer;
        return new Response(body.slice(), { status, headers: [...headers, ['Idempotent-Replayed', 'true']] });
      }
      const entry: Kept = { request, at: this.now() };
      this.kept.set(id, entry);
      try {
        await next();
      } catch (error) {
        this.kept.delete(id);
        throw error;
      }
      // A server fault is no answer to keep: the retry runs the route again.
      if (c.res.status >= 500) {
        this.kept.delete(id);
        return;
      }
      const copy = c.res.clone();
      entry.answer = {
        status: copy.status,
        headers: [...copy.headers.entries()],
        body: new Uint8Array(await copy.arrayBuffer()),
      };
    };
  }

  private prune(): void {
    const oldest = this.now() - KEEP_MS;
    for (const [id, k] of this.kept) if (k.at < oldest) this.kept.delete(id);
  }
}
