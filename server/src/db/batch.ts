import type { Compilable, QueryResult } from 'kysely';
import type { Db } from './index.js';
import { prepared } from './prepared.js';

type Run = (...values: unknown[]) => Promise<QueryResult<unknown>>;

interface Pending<Row> {
  rows: Row[];
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Inserts that concurrent requests make into one table, gathered into one multi-row statement: one commit
 * (one WAL write in SQLite, one flush in PostgreSQL) for all of them instead of one each. A request's promise
 * settles only after the statement holding its rows has committed, so an answered write is as durable as
 * before. Should a batch fail (a learner deleted meanwhile, say), each request's rows are tried on their own,
 * so that one bad request does not fail the others.
 */
export class InsertBatcher<Row> {
  private queue: Pending<Row>[] = [];
  private scheduled = false;
  private readonly statements = new Map<number, Run>();

  constructor(
    private readonly db: Db,
    /** The values of a row, in the order that `build` takes them. */
    private readonly values: (row: Row) => unknown[],
    /** The statement for `rows.length` rows, built from stand-in rows. */
    private readonly build: (rows: unknown[][]) => Compilable<unknown>,
    private readonly maxRequests = 200,
  ) {}

  /** Inserts the rows of one request together, in one statement. */
  insert(rows: Row[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ rows, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the requests that have arrived meanwhile had their turn, so that they join the batch.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, this.maxRequests);
    if (this.queue.length > 0) this.schedule();
    if (batch.length === 0) return;
    try {
      await this.run(batch.flatMap((p) => p.rows));
      for (const p of batch) p.resolve();
    } catch (error) {
      if (batch.length === 1) {
        batch[0]?.reject(error);
        return;
      }
      for (const p of batch) {
        await this.run(p.rows).then(p.resolve, p.reject);
      }
    }
  }

  private run(rows: Row[]): Promise<QueryResult<unknown>> {
    const values = rows.map(this.values);
    const width = values[0]?.length ?? 0;
    let statement = this.statements.get(rows.length);
    if (statement === undefined) {
      statement = prepared(this.db, rows.length * width, (...slots: unknown[]) =>
        this.build(values.map((_, r) => slots.slice(r * width, (r + 1) * width))),
      ) as Run;
      this.statements.set(rows.length, statement);
    }
    return statement(...values.flat());
  }
}

interface Waiting<V> {
  key: number;
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

/**
 * Look-ups by id that concurrent requests make, gathered into one query per batch (one round trip to
 * PostgreSQL instead of one each). `load` answers the rows of the ids it is given; an id without a row
 * resolves to undefined.
 */
export class LookupBatcher<V extends { id: number }> {
  private queue: Waiting<V>[] = [];
  private scheduled = false;

  constructor(
    private readonly load: (ids: number[]) => Promise<V[]>,
    private readonly maxIds = 500,
  ) {}

  get(key: number): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      this.queue.push({ key, resolve, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        void this.flush();
      });
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxIds);
      try {
        const rows = await this.load([...new Set(batch.map((w) => w.key))]);
        const byId = new Map(rows.map((r) => [r.id, r]));
        for (const w of batch) w.resolve(byId.get(w.key));
      } catch (error) {
        for (const w of batch) w.reject(error);
      }
    }
  }
}
