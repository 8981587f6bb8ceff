/*
 * Lists the categories of one bank in their sort order, each with the number of questions linked
 * to it. The counting happens in a single grouped query, so the handler only reshapes the rows for
 * the app.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, operation } from '../context.js';
import { rows } from '../envelope.js';
import { Bank, Body } from '../schemas.js';

export function questionCategoryModule(app: FastifyInstance, { db }: Ctx): void {
  operation(app, 'questionCategory', 'index', Body(Bank), async (body) => {
    // The left join keeps categories without questions, and counting the joined question_id skips
    // its nulls, so they show 0; counting rows would give 1. sort is grouped because the order
    // uses it.
    const list = await db
      .selectFrom('categories')
      .leftJoin('question_categories', 'question_categories.category_id', 'categories.id')
      .select((eb) => [
        'categories.id',
        'categories.name',
        'categories.driver_type',
        'categories.subject',
        'categories.color',
        eb.fn.count('question_categories.question_id').as('n'),
      ])
      .where('categories.driver_type', '=', body.driver_type)
      .where('categories.subject', '=', body.subject)
      .groupBy([
        'categories.id',
        'categories.name',
        'categories.driver_type',
        'categories.subject',
        'categories.color',
        'categories.sort',
      ])
      .orderBy('categories.sort')
      .orderBy('categories.id')
      .execute();
    return rows(
      list.map((c) => ({
        id: String(c.id),
        name: c.name,
        driver_type: c.driver_type,
        subject: c.subject,
        color: c.color,
        question_count: Number(c.n),
      })),
      list.length,
    );
  });
}
