/*
 * Lists the banners in their configured sort order, with id deciding between equal sort values.
 * There is no paging, so the total is simply the list's length.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, operation } from '../context.js';
import { rows } from '../envelope.js';
import { Body } from '../schemas.js';

export function pptModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'ppt', 'index', Body({}), async () => {
    const list = await db
      .selectFrom('banners')
      .select(['id', 'title', 'image', 'link'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows(
      list.map((b) => ({ ...b, id: String(b.id) })),
      list.length,
    );
  });
}
