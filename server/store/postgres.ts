import pg from 'pg';
import { columns, fromRow, rowValues } from './columns.ts';
import { migratePostgres } from './migrate.ts';
import type { StoredSubmission, Submission, SubmissionStore } from './types.ts';

export interface PostgresOptions {
  /** A schema of its own, created when missing; lets tests share one database without meeting. */
  schema?: string;
  poolSize?: number;
}

const identifier = /^[a-z_][a-z0-9_]{0,62}$/;

/** A pool on the latest schema, in the given schema when there is one (made when missing). */
export async function openMigratedPool(connectionString: string, options: PostgresOptions = {}): Promise<pg.Pool> {
  const { schema } = options;
  if (schema !== undefined && !identifier.test(schema)) throw new Error(`"${schema}" is not a plain schema name`);
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  try {
    if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/** Submissions in PostgreSQL, for several stateless copies of the service behind one balancer. */
export class PostgresStore implements SubmissionStore {
  readonly kind = 'postgres';
  private readonly insertText = `INSERT INTO submissions (${columns.join(', ')}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING id`;

  private constructor(private readonly pool: pg.Pool) {}

  static async open(connectionString: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    return new PostgresStore(await openMigratedPool(connectionString, options));
  }

  async add(submission: Submission): Promise<number> {
    // A single INSERT commits on its own; the reply waits for that commit.
    const result = await this.pool.query<{ id: string }>({ name: 'insert-submission', text: this.insertText, values: rowValues(submission, 'date', 'boolean') });
    return Number(result.rows[0]!.id);
  }

  async all(): Promise<StoredSubmission[]> {
    const result = await this.pool.query('SELECT * FROM submissions ORDER BY id');
    return result.rows.map((row) => fromRow(row as Record<string, unknown>));
  }

  async count(): Promise<number> {
    const result = await this.pool.query<{ n: number }>('SELECT count(*)::int AS n FROM submissions');
    return result.rows[0]!.n;
  }

  async check(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /** For tests: removes the schema given at open, with everything in it. */
  async dropSchema(schema: string): Promise<void> {
    if (!identifier.test(schema)) throw new Error(`"${schema}" is not a plain schema name`);
    await this.pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  }
}
