import { statSync, type Stats } from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { openMigratedSqlite } from '../store/sqlite.ts';
import { openMigratedPool, type PostgresOptions } from '../store/postgres.ts';
import type { Dialect } from '../store/migrations.ts';
import { postgresUnavailable, reasons, sqliteUnavailable, StoreUnavailable } from '../store/unavailable.ts';

/** Statements written once with `?` placeholders, run on either database. */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(text: string, params?: unknown[]): Promise<T[]>;
  get<T>(text: string, params?: unknown[]): Promise<T | undefined>;
  /** Runs a changing statement; resolves with the number of rows it changed. */
  run(text: string, params?: unknown[]): Promise<number>;
}

/** The console's connection: reads and writes of staff work, beside the submission writer. */
export interface ConsoleDb extends Sql {
  /** Runs `work` in one transaction, committed when it resolves and rolled back when it throws. */
  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface ConsoleDbOptions {
  /** A PostgreSQL schema of its own (tests). */
  schema?: string;
}

type ConsoleDbSettings = Pick<Settings, 'databaseUrl' | 'sqlitePath'> & Partial<Pick<Settings, 'pgConnectTimeoutMs' | 'pgStatementTimeoutMs'>>;

/** The console's own connection; on PostgreSQL it waits no longer than the store's settings allow. */
export async function openConsoleDb(settings: ConsoleDbSettings, options: ConsoleDbOptions = {}): Promise<ConsoleDb> {
  if (settings.databaseUrl === undefined) return SqliteConsoleDb.open(settings.sqlitePath);
  return PostgresConsoleDb.open(settings.databaseUrl, {
    poolSize: 5,
    ...(settings.pgConnectTimeoutMs === undefined ? {} : { connectTimeoutMs: settings.pgConnectTimeoutMs }),
    ...(settings.pgStatementTimeoutMs === undefined ? {} : { statementTimeoutMs: settings.pgStatementTimeoutMs }),
    ...(options.schema === undefined ? {} : { schema: options.schema }),
  });
}

/** Times travel as ISO text and flags as 0/1 in SQLite; PostgreSQL takes them as they are. */
function sqliteParam(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** A database error that means "come back later" as the store's StoreUnavailable (a 503), any other as it is. */
function asUnavailable(error: unknown, reasonOf: (error: unknown) => string | undefined): unknown {
  if (error instanceof StoreUnavailable) return error;
  const reason = reasonOf(error);
  return reason === undefined ? error : new StoreUnavailable(reason, { cause: error });
}

const sqliteReason = (error: unknown) => sqliteUnavailable((error as { code?: string } | undefined)?.code);

/**
 * One connection on this thread. Its calls are synchronous, so the only way two requests could
 * meet inside a transaction is across an `await` in it: every call waits its turn in one queue.
 */
class SqliteConsoleDb implements ConsoleDb {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly direct: Sql;

  private constructor(
    private readonly db: Database.Database,
    private readonly file: string,
    private readonly opened: Stats,
  ) {
    this.direct = {
      dialect: 'sqlite',
      all: async <T>(text: string, params: unknown[] = []) => this.prepare(text).all(params.map(sqliteParam)) as T[],
      get: async <T>(text: string, params: unknown[] = []) => this.prepare(text).get(params.map(sqliteParam)) as T | undefined,
      run: async (text: string, params: unknown[] = []) => this.prepare(text).run(params.map(sqliteParam)).changes,
    };
  }

  static async open(file: string): Promise<SqliteConsoleDb> {
    const db = openMigratedSqlite(file);
    try {
      // A deleted owner's photo and details are overwritten in the file, not left in free pages.
      db.pragma('secure_delete = ON');
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteConsoleDb(db, file, statSync(file));
  }

  /**
   * Once the file is deleted or another takes its path, this connection would go on with a file
   * nobody opens again: what staff did would be acknowledged and lost at the next start.
   */
  private checkSameFile(): void {
    let now: Stats | undefined;
    try {
      now = statSync(this.file);
    } catch {
      // gone: refused below
    }
    if (now?.ino !== this.opened.ino || now.dev !== this.opened.dev) throw new StoreUnavailable(reasons.replaced);
  }

  private prepare(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private turn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      this.checkSameFile();
      try {
        return await work();
      } catch (error) {
        throw asUnavailable(error, sqliteReason);
      }
    });
    this.queue = result.catch(() => {});
    return result;
  }

  all<T>(text: string, params?: unknown[]): Promise<T[]> {
    return this.turn(() => this.direct.all<T>(text, params));
  }

  get<T>(text: string, params?: unknown[]): Promise<T | undefined> {
    return this.turn(() => this.direct.get<T>(text, params));
  }

  run(text: string, params?: unknown[]): Promise<number> {
    return this.turn(() => this.direct.run(text, params));
  }

  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      this.prepare('BEGIN IMMEDIATE').run();
      try {
        const result = await work(this.direct);
        this.prepare('COMMIT').run();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.prepare('ROLLBACK').run();
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }
}

/** `?` to `$1`, `$2`…: our statements hold no question mark of their own. */
function numbered(text: string): string {
  let n = 0;
  return text.replaceAll('?', () => `$${++n}`);
}

/** A statement on PostgreSQL; a hung, full or unreachable database is a StoreUnavailable (503). */
async function query(client: pg.Pool | pg.PoolClient, text: string, params: unknown[]): Promise<pg.QueryResult> {
  try {
    return await client.query(numbered(text), params);
  } catch (error) {
    throw asUnavailable(error, postgresUnavailable);
  }
}

function postgresSql(client: pg.Pool | pg.PoolClient): Sql {
  return {
    dialect: 'postgres',
    all: async <T>(text: string, params: unknown[] = []) => (await query(client, text, params)).rows as T[],
    get: async <T>(text: string, params: unknown[] = []) => (await query(client, text, params)).rows[0] as T | undefined,
    run: async (text: string, params: unknown[] = []) => (await query(client, text, params)).rowCount ?? 0,
  };
}

class PostgresConsoleDb implements ConsoleDb {
  readonly dialect = 'postgres';
  private readonly direct: Sql;

  private constructor(private readonly pool: pg.Pool) {
    this.direct = postgresSql(pool);
  }

  static async open(connectionString: string, options: PostgresOptions): Promise<PostgresConsoleDb> {
    return new PostgresConsoleDb(await openMigratedPool(connectionString, options));
  }

  all<T>(text: string, params?: unknown[]): Promise<T[]> {
    return this.direct.all<T>(text, params);
  }

  get<T>(text: string, params?: unknown[]): Promise<T | undefined> {
    return this.direct.get<T>(text, params);
  }

  run(text: string, params?: unknown[]): Promise<number> {
    return this.direct.run(text, params);
  }

  async tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((error: unknown) => {
      throw asUnavailable(error, postgresUnavailable);
    });
    try {
      const sql = postgresSql(client);
      await sql.run('BEGIN');
      const result = await work(sql);
      await sql.run('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** A time read back from either database, as ISO text. */
export function isoTime(value: unknown): string {
  return (value instanceof Date ? value : new Date(value as string)).toISOString();
}

/** A flag read back from either database. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1;
}
