/*
 * Serves the app's browsable content: banners as one whole list, articles and videos in pages.
 * Each handler reads its table, turns the numeric ids into text and wraps the list with a total.
 * For banners the total is the list's own length; for the paged lists it comes from a separate
 * count over the same rows.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, operation } from '../context.js';
import { rows } from '../envelope.js';
import { Body, DriverType, Limit, Page, PracticeSubject } from '../schemas.js';
import { toCount } from '../db/index.js';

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

export function articleModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'article', 'index', Body({ page: Page, limit: Limit }), async (body) => {
    const total = await db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    // Pages count from 1: page 3 with limit 10 skips 20 rows. The second sort on id fixes the
    // order of articles published at the same time.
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
      // Query builders are immutable, so count and list both start from base with identical
      // filters and neither select affects the other. A filter belongs on base, otherwise the
      // total stops matching the list.
      const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      const list = await base
        .select(['id', 'title', 'cover', 'video', 'driver_type', 'subject'])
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
