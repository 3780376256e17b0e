import { createConnection, type Socket } from 'node:net';
import { rowValues } from '../store/columns.ts';
import { outcome, SqliteRows, type WriterResult, type WriterRow } from '../store/sqlite.ts';
import type { StoredSubmission, Submission, SubmissionStore } from '../store/types.ts';
import { reasons, StoreUnavailable } from '../store/unavailable.ts';
import { frame } from './frames.ts';

interface Waiting {
  resolve: (id: number) => void;
  reject: (error: Error) => void;
}

/**
 * A copy's view of the SQLite store whose one writer runs in the first process: SQLite takes one
 * writer at a time, and writers of several processes would wait on each other's locks in sleeps of
 * milliseconds. Rows go to the writer's thread over its socket together once a turn, as from the
 * first process's own thread, and are answered once committed; reading back goes through a
 * connection of this copy's own.
 */
export class SharedSqliteStore implements SubmissionStore {
  readonly kind = 'sqlite';
  private readonly waiting = new Map<number, Waiting>();
  private seq = 0;
  private outgoing: { row: WriterRow & { seq: number }; abandoned?: (() => boolean) | undefined }[] = [];
  private lost = false;
  private closed = false;
  private drained: (() => void) | undefined;
  private readonly rows: SqliteRows;
  private readonly writer: Socket;

  constructor(writerSocket: string, file: string) {
    this.rows = new SqliteRows(file);
    this.writer = createConnection(writerSocket);
    // The writer answers in lines of JSON, one a commit.
    let partial = '';
    this.writer.setEncoding('utf8');
    this.writer.on('data', (text: string) => {
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) this.settleAll((JSON.parse(line) as { results: WriterResult[] }).results);
    });
    // Without the writer nothing more can be committed: whoever waits is told to come back later.
    this.writer.on('error', () => {});
    this.writer.on('close', () => {
      this.lost = true;
      for (const waiter of this.waiting.values()) waiter.reject(new StoreUnavailable(reasons.unreachable));
      this.waiting.clear();
      this.drained?.();
    });
  }

  add(submission: Submission): Promise<number> {
    const unusable = this.unusable();
    if (unusable) return Promise.reject(unusable);
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      const { idempotencyKey: key, requestDigest: digest, abandoned } = submission;
      this.outgoing.push({ row: { seq, values: rowValues(submission, 'iso', 'integer'), key, digest }, abandoned });
      if (this.outgoing.length === 1) setImmediate(this.send);
    });
  }

  private readonly send = () => {
    const pieces: Buffer[] = [];
    // A client that has gone by now gets no row: it was told nothing, and may retry.
    for (const { row, abandoned } of this.outgoing) {
      if (abandoned?.() === true) {
        this.settle(row.seq, new StoreUnavailable(reasons.abandoned));
        continue;
      }
      const photoAt = row.values.findIndex((value) => Buffer.isBuffer(value));
      const photo = photoAt === -1 ? null : (row.values[photoAt] as Buffer);
      if (photoAt !== -1) row.values[photoAt] = null;
      pieces.push(...frame({ row, photoAt }, photo));
    }
    this.outgoing = [];
    if (pieces.length > 0) this.write(pieces);
  };

  private write(pieces: Buffer[]): void {
    this.writer.cork();
    for (const piece of pieces) this.writer.write(piece);
    this.writer.uncork();
  }

  private settleAll(results: WriterResult[]): void {
    for (const result of results) {
      const waiter = this.waiting.get(result.seq);
      this.waiting.delete(result.seq);
      const answer = outcome(result);
      if (typeof answer === 'number') waiter?.resolve(answer);
      else waiter?.reject(answer);
    }
    if (this.waiting.size === 0) this.drained?.();
  }

  private settle(seq: number, error: Error): void {
    this.waiting.get(seq)?.reject(error);
    this.waiting.delete(seq);
  }

  private unusable(): Error | undefined {
    if (this.closed) return new Error('store is closed');
    if (this.lost) return new StoreUnavailable(reasons.unreachable);
    return undefined;
  }

  async all(): Promise<StoredSubmission[]> {
    return this.rows.all();
  }

  async count(): Promise<number> {
    return this.rows.count();
  }

  /** Commits a heartbeat on the writer, after the rows already sent to it. */
  check(): Promise<void> {
    const unusable = this.unusable();
    if (unusable) return Promise.reject(unusable);
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, {
        resolve: () => {
          resolve();
        },
        reject,
      });
      this.send();
      this.write(frame({ probe: seq }));
    });
  }

  /** Waits for the answers to every row sent; the writer itself closes with the first process. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.send();
    if (this.waiting.size > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    this.writer.end();
    this.rows.close();
  }
}
