import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { DevCodes } from './auth/wechat.js';
import type { Envelope } from './envelope.js';
import { contentVersion } from './seed.js';

/** Serialised answers per selection; stale as soon as any import bumps the content version. */
export class AnswerCache {
  private version = '';
  private readonly answers = new Map<string, Buffer>();

  constructor(private readonly maxEntries = 500) {}

  async get(db: Db, key: string, build: () => Promise<string>): Promise<Buffer> {
    const current = await contentVersion(db);
    if (current !== this.version) {
      this.answers.clear();
      this.version = current;
    }
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    // Kept encoded: turning a megabyte of text into bytes on every request would cost more than the rest.
    const answer = Buffer.from(await build(), 'utf8');
    if (this.answers.size >= this.maxEntries) this.answers.clear();
    if ((await contentVersion(db)) === current) this.answers.set(key, answer);
    return answer;
  }
}

export interface Ctx {
  db: Db;
  config: Config;
  devCodes: DevCodes;
  cache: AnswerCache;
}

/** Encoded JSON is sent as it is (a cached answer); anything else is serialised. */
export type Answer = Envelope | { raw: Buffer };

/** One API operation: POST /api/<module>/<operation> with a validated JSON body. */
export function operation<S extends TSchema>(
  app: FastifyInstance,
  module: string,
  name: string,
  body: S,
  handler: (body: Static<S>, request: FastifyRequest) => Promise<Answer>,
): void {
  app.post(`/api/${module}/${name}`, { schema: { body } }, async (request, reply) => {
    // The schema has checked the body before this runs.
    const answer = await handler(request.body as Static<S>, request);
    if ('raw' in answer) return reply.type('application/json; charset=utf-8').send(answer.raw);
    return reply.send(answer);
  });
}
