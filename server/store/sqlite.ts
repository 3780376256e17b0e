import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { columns, fromRow, rowValues } from './columns.ts';
import { migrateSqlite } from './migrate.ts';
import type { StoredSubmission, Submission, SubmissionStore } from './types.ts';
import { isReferenceTaken, KeyReused, ReferenceTaken, reasons, sqliteUnavailable, StoreUnavailable } from './unavailable.ts';

const insertSql = `INSERT INTO submissions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT (idempotency_key) DO NOTHING`;

interface Waiting {
  resolve: (id: number) => void;
  reject: (error: Error) => void;
}

export interface WriterResult {
  seq: number;
  id?: number;
  reused?: boolean;
  referenceTaken?: boolean;
  error?: string;
  code?: string;
}

type WriterMessage = { ready: true } | { results: WriterResult[] };

/** A submission as the writer takes it: its values in column order, with its key and the digest of its contents. */
export interface WriterRow {
  values: unknown[];
  key?: string | undefined;
  digest?: string | undefined;
}

/** The writer's answer for one row or heartbeat, as the caller should see it. */
export function outcome({ id, reused, referenceTaken, error, code }: WriterResult): number | Error {
  if (referenceTaken === true) return new ReferenceTaken();
  if (error === undefined) return reused ? new KeyReused() : (id ?? 0);
  if (isReferenceTaken({ message: error })) return new ReferenceTaken({ cause: new Error(error) });
  const reason = code === 'SQLITE_REPLACED' ? reasons.replaced : sqliteUnavailable(code);
  return reason === undefined ? new Error(error) : new StoreUnavailable(reason, { cause: new Error(error) });
}

/** `name` is also the thread's name in /proc, top and profiles. */
function startWorker(name: string, workerData: Record<string, unknown>): Promise<Worker> {
  const worker = new Worker(new URL('./sqlite-writer.mjs', import.meta.url), { name, workerData });
  return new Promise((resolve, reject) => {
    worker.once('message', () => {
      resolve(worker);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      reject(new Error(`the SQLite writer stopped with ${code}`));
    });
  });
}

function stopWorker(worker: Worker): Promise<void> {
  // A thread that already stopped (its threadId is then -1) has nothing left to close.
  if (worker.threadId === -1) return Promise.resolve();
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      resolve();
    }),
  );
  worker.postMessage('close');
  return exited;
}

/** A connection to the file on the latest schema, the file and its folder made when missing. */
export function openMigratedSqlite(file: string): Database.Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    migrateSqlite(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A connection of this thread's own for reading the stored submissions back. */
export class SqliteRows {
  private readonly db: Database.Database;
  private readonly selectAll: Database.Statement;
  private readonly selectCount: Database.Statement;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('busy_timeout = 5000');
    this.selectAll = this.db.prepare('SELECT * FROM submissions ORDER BY id');
    this.selectCount = this.db.prepare('SELECT count(*) AS n FROM submissions');
  }

  all(): StoredSubmission[] {
    return this.selectAll.all().map((row) => fromRow(row as Record<string, unknown>));
  }

  count(): number {
    return (this.selectCount.get() as { n: number }).n;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Submissions in one SQLite file. Every acknowledged row is synced to disk (WAL, synchronous=FULL).
 * A writer thread does the inserts, batching the rows that reach it during a commit into the next
 * one; a second thread checkpoints; this thread keeps a connection of its own for reading.
 */
export class SqliteStore implements SubmissionStore {
  readonly kind = 'sqlite';
  private readonly waiting = new Map<number, Waiting>();
  private seq = 0;
  private outgoing: { row: WriterRow & { seq: number }; abandoned?: (() => boolean) | undefined }[] = [];
  private failure: Error | undefined;
  private closed = false;

  private constructor(
    private readonly writer: Worker,
    private readonly checkpointer: Worker,
    private readonly reader: SqliteRows,
  ) {
    writer.on('message', (message: WriterMessage) => {
      if (!('results' in message)) return;
      for (const result of message.results) {
        const waiter = this.waiting.get(result.seq);
        this.waiting.delete(result.seq);
        const answer = outcome(result);
        if (typeof answer === 'number') waiter?.resolve(answer);
        else waiter?.reject(answer);
      }
    });
    const fail = (error: Error) => {
      this.failure ??= error;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    // Whatever broke the thread, the submissions it held are answered "come back later", never left waiting.
    writer.on('error', (error) => {
      fail(new StoreUnavailable(reasons.unreachable, { cause: error }));
    });
    writer.on('exit', () => {
      fail(new StoreUnavailable(reasons.unreachable, { cause: new Error('the SQLite writer stopped') }));
    });
    // Without checkpoints the writer checkpoints by itself, slower but just as safe.
    checkpointer.on('error', () => {});
  }

  /** With `copiesSocket`, the writer also takes the rows of copies of the service in other processes there. */
  static async open(file: string, options: { copiesSocket?: string } = {}): Promise<SqliteStore> {
    openMigratedSqlite(file).close();
    const writer = await startWorker('sqlite-writer', { file, insertSql, ...options });
    const checkpointer = await startWorker('sqlite-checkpt', { file, checkpointEveryMs: 100 }).catch(async (error: unknown) => {
      await stopWorker(writer);
      throw error;
    });
    return new SqliteStore(writer, checkpointer, new SqliteRows(file));
  }

  add(submission: Submission): Promise<number> {
    const { idempotencyKey: key, requestDigest: digest, abandoned } = submission;
    return this.addRow({ values: rowValues(submission, 'iso', 'integer'), key, digest }, abandoned);
  }

  /** A row whose values another thread or copy of the service made; answered as `add`. */
  addRow(row: WriterRow, abandoned?: () => boolean): Promise<number> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    if (this.failure) return Promise.reject(this.failure);
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      // The photo is copied to the writer, not moved: a row whose reference another one holds
      // comes back as ReferenceTaken and is sent again under a new one.
      const numbered = row as WriterRow & { seq: number };
      numbered.seq = seq;
      this.outgoing.push({ row: numbered, abandoned });
      if (this.outgoing.length === 1) setImmediate(this.send);
    });
  }

  // One message per turn of the event loop: posting costs about as much as the row itself.
  private readonly send = () => {
    const rows = [];
    // A client that has gone by now gets no row: it was told nothing, and may retry.
    for (const { row, abandoned } of this.outgoing) {
      if (abandoned?.() === true) this.settle(row.seq, new StoreUnavailable(reasons.abandoned));
      else rows.push(row);
    }
    this.outgoing = [];
    if (rows.length === 0) return;
    try {
      this.writer.postMessage(rows);
    } catch (error) {
      for (const { seq } of rows) this.settle(seq, error as Error);
    }
  };

  private settle(seq: number, error: Error): void {
    this.waiting.get(seq)?.reject(error);
    this.waiting.delete(seq);
  }

  async all(): Promise<StoredSubmission[]> {
    return this.reader.all();
  }

  async count(): Promise<number> {
    return this.reader.count();
  }

  /** Commits the heartbeat on the writer's thread, after the rows already sent to it. */
  check(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    if (this.failure) return Promise.reject(this.failure);
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, {
        resolve: () => {
          resolve();
        },
        reject,
      });
      this.send();
      this.writer.postMessage({ probe: seq });
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.send();
    await stopWorker(this.checkpointer);
    // The writer closes the last connection but ours, which folds the log into the file.
    await stopWorker(this.writer);
    this.reader.close();
  }
}
