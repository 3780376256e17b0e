import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { conditionMembers } from '../conditions.ts';
import { columns, fromRow, optionalTexts, rowValues } from './columns.ts';
import type { StoredSubmission, Submission, SubmissionStore } from './types.ts';

const createTable = `
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  ${conditionMembers.map((member) => `${member} INTEGER CHECK (${member} BETWEEN 0 AND 3)`).join(',\n  ')},
  camera_proof BLOB,
  phonemake TEXT,
  phonemodel TEXT,
  imei TEXT,
  ${optionalTexts.map((member) => `${member} TEXT`).join(',\n  ')},
  postcost TEXT,
  price_amount INTEGER,
  price_value TEXT,
  price_mismatch INTEGER NOT NULL CHECK (price_mismatch IN (0, 1))
)`;

interface Pending {
  values: unknown[];
  resolve: (id: number) => void;
  reject: (error: unknown) => void;
}

/**
 * Submissions in one SQLite file. Every acknowledged row is synced to disk (WAL, synchronous=FULL);
 * rows that arrive in the same turn of the event loop share one transaction, so under load one
 * fsync covers many submissions instead of one each.
 */
export class SqliteStore implements SubmissionStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly insertBatch: (batch: Pending[]) => number[];
  private pending: Pending[] = [];
  private flushScheduled = false;
  private closed = false;

  constructor(file: string) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(createTable);
    this.insert = this.db.prepare(
      `INSERT INTO submissions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    this.insertBatch = this.db.transaction((batch: Pending[]) =>
      batch.map((item) => Number(this.insert.run(item.values).lastInsertRowid)),
    );
  }

  add(submission: Submission): Promise<number> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    return new Promise((resolve, reject) => {
      this.pending.push({ values: rowValues(submission, 'iso', 'integer'), resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    try {
      const ids = this.insertBatch(batch);
      batch.forEach((item, index) => item.resolve(ids[index]!));
    } catch {
      // One bad row must not fail its neighbours: retry each on its own.
      for (const item of batch) {
        try {
          item.resolve(Number(this.insert.run(item.values).lastInsertRowid));
        } catch (error) {
          item.reject(error);
        }
      }
    }
  }

  async all(): Promise<StoredSubmission[]> {
    return this.db.prepare('SELECT * FROM submissions ORDER BY id').all().map((row) => fromRow(row as Record<string, unknown>));
  }

  async count(): Promise<number> {
    return (this.db.prepare('SELECT count(*) AS n FROM submissions').get() as { n: number }).n;
  }

  async check(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.db.close();
  }
}
