import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { DevCodes } from './auth/wechat.js';
import type { Envelope } from './envelope.js';
import { prepared } from './db/prepared.js';

const gzipAsync = promisify(zlib.gzip);
// The meta row that every import bumps (read by contentVersion() of seed.ts too).
const CONTENT_VERSION = 'content_version';

/** A cached answer: its JSON bytes, the same gzip-compressed, and a validator for conditional requests. */
export interface CachedAnswer {
  json: Buffer;
  gzip: Buffer;
  etag: string;
}

/** Serialised answers per selection; stale as soon as any import bumps the content version. */
export class AnswerCache {
  private version = '';
  private readonly answers = new Map<string, CachedAnswer>();
  private versionQuery: { db: Db; read: () => Promise<string> } | null = null;

  constructor(private readonly maxEntries = 500) {}

  /** The content version, checked on every request; compiled once, as it runs on the busiest route. */
  private contentVersion(db: Db): Promise<string> {
    if (this.versionQuery?.db !== db) {
      const query = prepared(db, 0, () =>
        db.selectFrom('meta').select('value').where('name', '=', CONTENT_VERSION),
      );
      this.versionQuery = { db, read: async () => (await query()).rows[0]?.value ?? '' };
    }
    return this.versionQuery.read();
  }

  async get(db: Db, key: string, build: () => Promise<string>): Promise<CachedAnswer> {
    const current = await this.contentVersion(db);
    if (current !== this.version) {
      this.answers.clear();
      this.version = current;
    }
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    // Kept encoded and compressed: doing either per request would cost more than everything else.
    const json = Buffer.from(await build(), 'utf8');
    const answer: CachedAnswer = {
      json,
      gzip: await gzipAsync(json, { level: zlib.constants.Z_BEST_COMPRESSION }),
      // Weak: the compressed and the plain form carry the same validator.
      etag: `W/"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`,
    };
    if (this.answers.size >= this.maxEntries) this.answers.clear();
    if ((await this.contentVersion(db)) === current) this.answers.set(key, answer);
    return answer;
  }
}

/** Whether an Accept-Encoding header admits gzip (an explicit q=0 refuses it; "*" stands for it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let star = false;
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') return allowed;
    if (coding === '*') star = allowed;
  }
  return star;
}

/** If-None-Match against one validator, compared weakly as conditional GETs are. */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const own = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === own);
}

// The bank is the same for every learner, so shared caches may keep it; a minute bounds how long an import
// takes to show, and the validator makes the check after that cheap.
export const PUBLIC_CACHE_CONTROL = 'public, max-age=60';

export interface Ctx {
  db: Db;
  config: Config;
  devCodes: DevCodes;
  cache: AnswerCache;
}

/** Encoded JSON is sent as it is (a cached answer); anything else is serialised. */
export type Answer = Envelope | { cached: CachedAnswer };

/** A cached public answer: 304 when the client holds it already, gzip when the client takes it. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  reply
    .header('etag', answer.etag)
    .header('cache-control', PUBLIC_CACHE_CONTROL)
    .header('vary', 'Accept-Encoding');
  if (noneMatch(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.json);
}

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
    if ('cached' in answer) return sendCached(request, reply, answer.cached);
    return reply.send(answer);
  });
}
