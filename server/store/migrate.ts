import type Database from 'better-sqlite3';
import type pg from 'pg';
import { migrations, pending, versionTable, type Migration } from './migrations.ts';
import { present } from '../present.ts';

/** Brings a SQLite database up to the latest schema, all in one transaction. */
export function migrateSqlite(db: Database.Database, list: readonly Migration[] = migrations): void {
  db.transaction(() => {
    db.exec(versionTable);
    const { current } = db.prepare('SELECT coalesce(max(version), 0) AS current FROM schema_migrations').get() as { current: number };
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    for (const migration of pending(list, current)) {
      for (const statement of migration.statements('sqlite')) db.exec(statement);
      record.run(migration.version, migration.name, new Date().toISOString());
    }
  }).immediate();
}

// Any fixed number: it only keeps two copies of the service from migrating at once.
const migrationLock = 7_305_817;

/** Brings a PostgreSQL database up to the latest schema; copies starting together take turns. */
export async function migratePostgres(pool: pg.Pool, list: readonly Migration[] = migrations): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(versionTable);
    const { rows } = await client.query<{ current: number }>('SELECT coalesce(max(version), 0)::int AS current FROM schema_migrations');
    for (const migration of pending(list, present(rows[0], 'the schema version').current)) {
      for (const statement of migration.statements('postgres')) await client.query(statement);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [migration.version, migration.name, new Date().toISOString()]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
