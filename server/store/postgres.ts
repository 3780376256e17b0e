import pg from 'pg';
import { columns, fromRow, rowValues } from './columns.ts';
import { present } from '../present.ts';
import { migratePostgres } from './migrate.ts';
import type { StoredSubmission, Submission, SubmissionStore } from './types.ts';
import { isReferenceTaken, KeyReused, postgresUnavailable, ReferenceTaken, reasons, StoreUnavailable } from './unavailable.ts';

export interface PostgresOptions {
  /** A schema of its own, created when missing; lets tests share one database without meeting. */
  schema?: string;
  poolSize?: number;
  /** Limit on connecting and on waiting for a free pooled connection, in ms. */
  connectTimeoutMs?: number;
  /** Limit on each statement, in ms, on the server and in the client alike. */
  statementTimeoutMs?: number;
}

/** A pg error as we answer it: unavailable when the database is the cause, else as it came. */
function translated(error: unknown): unknown {
  if (error instanceof StoreUnavailable || error instanceof KeyReused) return error;
  if (isReferenceTaken(error)) return new ReferenceTaken({ cause: error });
  const reason = postgresUnavailable(error);
  return reason === undefined ? error : new StoreUnavailable(reason, { cause: error });
}

const identifier = /^[a-z_][a-z0-9_]{0,62}$/;

/** A pool on the latest schema, in the given schema when there is one (made when missing). */
export async function openMigratedPool(connectionString: string, options: PostgresOptions = {}): Promise<pg.Pool> {
  const { schema } = options;
  if (schema !== undefined && !identifier.test(schema)) throw new Error(`"${schema}" is not a plain schema name`);
  const statementTimeoutMs = options.statementTimeoutMs ?? 5000;
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? 10,
    // A hung or unreachable database must cost each request a bounded wait, never for ever.
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs,
    // A transaction left open by a client that gave up is rolled back by the server.
    idle_in_transaction_session_timeout: statementTimeoutMs * 2,
    keepAlive: true,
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
  private readonly insertText = `INSERT INTO submissions (${columns.join(', ')}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')}) ON CONFLICT (idempotency_key) DO NOTHING RETURNING id`;

  private constructor(private readonly pool: pg.Pool) {}

  static async open(connectionString: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    return new PostgresStore(await openMigratedPool(connectionString, options));
  }

  /**
   * The row goes in inside a transaction whose COMMIT is sent only once the INSERT has answered in
   * time: when the database hangs and we answer 503, the server rolls the row back when it wakes
   * up to a closed connection, rather than commit a submission the client was told failed.
   */
  async add(submission: Submission): Promise<number> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translated(error);
    }
    let failed = false;
    try {
      await client.query('BEGIN');
      const inserted = await client.query<{ id: string }>({ name: 'insert-submission', text: this.insertText, values: rowValues(submission, 'date', 'boolean') });
      const insertedRow = inserted.rows[0];
      const id = insertedRow === undefined ? await this.storedUnderKey(client, submission) : Number(insertedRow.id);
      if (submission.abandoned?.() === true) throw new StoreUnavailable(reasons.abandoned);
      await client.query('COMMIT');
      return id;
    } catch (error) {
      failed = true;
      throw translated(error);
    } finally {
      // A failed client may be mid-transaction or hung: it is not handed to anyone else.
      client.release(failed);
    }
  }

  /** The row the key already names: the first answer stands when it holds the same submission. */
  private async storedUnderKey(client: pg.PoolClient, submission: Submission): Promise<number> {
    const { rows } = await client.query<{ id: string; request_digest: string | null }>({
      name: 'stored-under-key',
      text: 'SELECT id, request_digest FROM submissions WHERE idempotency_key = $1',
      values: [submission.idempotencyKey],
    });
    const row = present(rows[0], 'the row stored under the key');
    if (row.request_digest !== (submission.requestDigest ?? null)) throw new KeyReused();
    return Number(row.id);
  }

  async all(): Promise<StoredSubmission[]> {
    const result = await this.pool.query('SELECT * FROM submissions ORDER BY id');
    return result.rows.map((row) => fromRow(row as Record<string, unknown>));
  }

  async count(): Promise<number> {
    const result = await this.pool.query<{ n: number }>('SELECT count(*)::int AS n FROM submissions');
    return present(result.rows[0], 'the count').n;
  }

  async check(): Promise<void> {
    try {
      await this.pool.query('UPDATE service_heartbeat SET beat_at = $1 WHERE id = 1', [new Date().toISOString()]);
    } catch (error) {
      throw translated(error);
    }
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
