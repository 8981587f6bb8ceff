/*
 * Lists articles newest first, one page at a time, together with the count of all articles so that
 * the app can tell how many pages there are. The id breaks ties between equal publishing times,
 * which keeps rows from moving between pages.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, operation } from '../context.js';
import { rows } from '../envelope.js';
import { Body, Limit, Page } from '../schemas.js';
import { toCount } from '../db/index.js';

export function articleModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'article', 'index', Body({ page: Page, limit: Limit }), async (body) => {
    const total = await db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    const list = await db
      .selectFrom('articles')
      .select(['id', 'title', 'tag', 'summary', 'image', 'published_at'])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(body.limit)
      .offset((body.page - 1) * body.limit)
      .execute();
    return rows(
      list.map((a) => ({ ...a, id: String(a.id) })),
      toCount(total?.n),
    );
  });
}
