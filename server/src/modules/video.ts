/*
 * Answers one page of videos for a driver type and subject, along with the total number of matches
 * for paging. The filters sit in one base query that both the count and the list build on, so the
 * two can't drift apart.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, operation } from '../context.js';
import { rows } from '../envelope.js';
import { Body, DriverType, Limit, Page, PracticeSubject } from '../schemas.js';
import { toCount } from '../db/index.js';

export function videoModule(app: FastifyInstance, { db }: Ctx): void {
  operation(
    app,
    'video',
    'index',
    Body({ driver_type: DriverType, subject: PracticeSubject, page: Page, limit: Limit }),
    async (body) => {
      const base = db
        .selectFrom('videos')
        .where('driver_type', '=', body.driver_type)
        .where('subject', '=', body.subject);
      const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      // `sort` values may repeat, so `id` settles ties and keeps pages from overlapping. Page 3
      // with limit 20 skips (3 - 1) * 20 = 40 rows.
      const list = await base
        .select(['id', 'title', 'cover', 'video', 'notes', 'driver_type', 'subject'])
        .orderBy('sort')
        .orderBy('id')
        .limit(body.limit)
        .offset((body.page - 1) * body.limit)
        .execute();
      return rows(
        list.map((v) => ({ ...v, id: String(v.id) })),
        toCount(total?.n),
      );
    },
  );
}
