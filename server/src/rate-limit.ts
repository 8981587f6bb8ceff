import type { FastifyInstance } from 'fastify';

export const TOO_MANY_LOGINS = '登录过于频繁，请稍后再试';

// Enough addresses for a busy day; beyond it the oldest windows go first, so memory stays bounded.
const MAX_ADDRESSES = 50000;

/** Fixed windows per key: at most `limit` hits per `windowMs`. */
export class RateWindow {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = MAX_ADDRESSES,
  ) {}

  /** Counts one hit; answers the milliseconds to wait when the key is over its limit, else 0. */
  hit(key: string, now = Date.now()): number {
    let entry = this.hits.get(key);
    if (entry === undefined || entry.resetAt <= now) {
      this.hits.delete(key);
      if (this.hits.size >= this.maxKeys) this.evict(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    return entry.count > this.limit ? entry.resetAt - now : 0;
  }

  get size(): number {
    return this.hits.size;
  }

  private evict(now: number): void {
    for (const [k, v] of this.hits) if (v.resetAt <= now) this.hits.delete(k);
    // Insertion order is oldest first: drop a tenth of them when all are still live.
    if (this.hits.size >= this.maxKeys) {
      let drop = Math.ceil(this.maxKeys / 10);
      for (const k of this.hits.keys()) {
        if (drop-- <= 0) break;
        this.hits.delete(k);
      }
    }
  }
}

/** Limits the given POST routes per client address; a limit of 0 switches it off. */
export function limitPerAddress(
  app: FastifyInstance,
  routes: string[],
  options: { limit: number; windowMs: number; msg: string },
): void {
  if (options.limit <= 0) return;
  const window = new RateWindow(options.limit, options.windowMs);
  const limited = new Set(routes);
  // Before the body is read: a refused caller costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !limited.has(request.routeOptions.url ?? '')) return;
    const wait = window.hit(request.ip);
    if (wait > 0) {
      return reply
        .code(200)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ status: '429', msg: options.msg });
    }
  });
}
