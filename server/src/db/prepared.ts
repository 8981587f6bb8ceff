import type { Compilable, QueryResult } from 'kysely';
import type { Db } from './index.js';

/** Stands for the value given at the n-th place when a prepared query runs. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once, then run with new values: on the busiest routes building and compiling
 * a query cost more than the database takes to run it. `build` gets one stand-in per value, in order, and
 * uses each where the value goes (a compared or inserted value; not a list, not a column name).
 */
export function prepared<V extends unknown[], R>(
  db: Db,
  arity: V['length'],
  build: (...values: V) => Compilable<R>,
): (...values: V) => Promise<QueryResult<R>> {
  const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
  const compiled = build(...(slots as unknown as V)).compile();
  const places = compiled.parameters.map((p) => (p instanceof Slot ? p.index : -1));
  if (slots.some((s) => !places.includes(s.index))) throw new Error('a prepared query left a value unused');
  return (...values: V) =>
    db.executeQuery<R>({
      ...compiled,
      parameters: compiled.parameters.map((p, i) => {
        const at = places[i] ?? -1;
        return at >= 0 ? values[at] : p;
      }),
    });
}
