// The one writer of the SQLite file, on a thread of its own so that inserts and the fsync of
// every commit never hold up request handling. Plain JavaScript: a worker cannot count on the
// TypeScript loader of its parent. The SQL comes from the parent, which owns the schema and migrates it before this starts.
// Started with `checkpointEveryMs`, the same file is instead the thread that checkpoints.
import { clearInterval, setInterval } from 'node:timers';
import { statSync } from 'node:fs';
import { createServer } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, insertSql, checkpointEveryMs, copiesSocket, busyTimeoutMs = 5000 } = workerData;
const referenceTakenMessage = 'UNIQUE constraint failed: submissions.reference';

if (checkpointEveryMs === undefined) write();
else checkpoint();

function write() {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  // The checkpoint thread copies the log into the file as it grows, but under a steady stream of
  // commits the log never empties and so never starts anew; this thread checkpoints itself, a
  // pause of a tenth of a second, once the log holds about 256 MB (65 536 pages and their headers).
  db.pragma('wal_autocheckpoint = 65536');
  // A log that starts anew keeps its size up to that point rather than being cut back to 64 MB:
  // every commit after a cut wrote into pages the file system had to find again, a sixth of this
  // thread's time under load. Only a log that outgrew it is trimmed.
  db.pragma(`journal_size_limit = ${272 * 1024 * 1024}`);
  const insert = db.prepare(insertSql);
  const stored = db.prepare('SELECT id, request_digest FROM submissions WHERE idempotency_key = ?');
  const beat = db.prepare('UPDATE service_heartbeat SET beat_at = ? WHERE id = 1');
  // The file we opened: once it is deleted or another file takes its path, a commit would land in
  // a file nobody will open again, so nothing is committed any more.
  const opened = statSync(file);
  const sameFile = () => {
    try {
      const now = statSync(file);
      return now.ino === opened.ino && now.dev === opened.dev;
    } catch {
      return false;
    }
  };
  const replaced = { error: 'the database file was deleted or replaced', code: 'SQLITE_REPLACED' };

  /** @param {{ values: unknown[], key?: string, digest?: string }} item */
  const run = (item) => {
    const values = item.values.map((v) => (v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
    let result;
    try {
      result = insert.run(values);
    } catch (error) {
      // Another row holds the drawn reference: SQLite undoes this statement alone, the batch
      // goes on, and the caller draws again (nothing is looked up beforehand on its thread).
      if (String(error?.message).includes(referenceTakenMessage)) return { referenceTaken: true };
      throw error;
    }
    if (result.changes === 1) return { id: Number(result.lastInsertRowid) };
    // Already stored under this key: the first answer stands, if it was the same submission.
    const row = stored.get(item.key);
    return { id: Number(row.id), reused: row.request_digest !== item.digest };
  };
  const runAll = db.transaction((batch) => batch.map(run));
  const failure = (error) => ({ error: String(error?.message ?? error), code: error?.code });

  /** Rows and heartbeats, each answered to this thread's parent or, with `to`, to the copy that sent it. */
  /** @type {{ seq: number, values: unknown[], key?: string, digest?: string, to?: import('node:net').Socket }[]} */
  let pending = [];
  /** @type {{ seq: number, to?: import('node:net').Socket }[]} */
  let probes = [];
  let scheduled = false;
  // Rows that arrive while a commit is under way share the next one: one fsync for the lot.
  function flush() {
    scheduled = false;
    const batch = pending;
    const beats = probes;
    pending = [];
    probes = [];
    if (batch.length === 0 && beats.length === 0) return;
    const intact = sameFile();
    let results;
    if (!intact) {
      results = batch.map((item) => ({ seq: item.seq, ...replaced }));
    } else {
      try {
        results = runAll(batch).map((outcome, index) => ({ seq: batch[index].seq, ...outcome }));
      } catch {
        // One bad row must not fail its neighbours: retry each on its own.
        results = batch.map((item) => {
          try {
            return { seq: item.seq, ...run(item) };
          } catch (error) {
            return { seq: item.seq, ...failure(error) };
          }
        });
      }
    }
    let beatResult = {};
    if (beats.length > 0) {
      if (!intact) beatResult = replaced;
      else {
        try {
          beat.run(new Date().toISOString());
        } catch (error) {
          beatResult = failure(error);
        }
      }
    }
    answer([...results.map((result, index) => [batch[index].to, result]), ...beats.map(({ seq, to }) => [to, { seq, ...beatResult }])]);
  }

  /** Each answer to whoever asked: the parent in one message, each copy in one line of JSON. */
  function answer(answers) {
    const toParent = [];
    const toCopies = new Map();
    for (const [to, result] of answers) {
      if (to === undefined) toParent.push(result);
      else if (toCopies.has(to)) toCopies.get(to).push(result);
      else toCopies.set(to, [result]);
    }
    if (toParent.length > 0) parentPort.postMessage({ results: toParent });
    for (const [to, results] of toCopies) if (!to.destroyed) to.write(`${JSON.stringify({ results })}\n`);
  }
  const schedule = () => {
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };

  // Copies of the service in other processes send their rows here themselves, over a socket.
  const connected = new Set();
  const copies =
    copiesSocket === undefined
      ? undefined
      : createServer((socket) => {
          connected.add(socket);
          socket.on('close', () => connected.delete(socket));
          socket.on('error', () => {});
          socket.on(
            'data',
            frameReader((head, bytes) => {
              if (typeof head.probe === 'number') probes.push({ seq: head.probe, to: socket });
              else {
                const { row, photoAt } = head;
                if (photoAt !== -1) row.values[photoAt] = bytes;
                row.to = socket;
                pending.push(row);
              }
              schedule();
            }),
          );
        });

  parentPort.on('message', (message) => {
    if (message === 'close') {
      flush();
      // A copy still connected hears that nothing more is committed; the thread can then end.
      copies?.close();
      for (const socket of connected) socket.end();
      db.close();
      parentPort.close();
      return;
    }
    if (typeof message.probe === 'number') probes.push({ seq: message.probe });
    else for (const row of message) pending.push(row);
    schedule();
  });
  if (copies === undefined) parentPort.postMessage({ ready: true });
  else copies.listen(copiesSocket, () => parentPort.postMessage({ ready: true }));
}

/**
 * A copy's messages: the lengths of a JSON head and of bytes (a row's photo), then the two.
 * @param {(head: any, bytes: Buffer | null) => void} onFrame
 */
function frameReader(onFrame) {
  let held = Buffer.alloc(0);
  return (chunk) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    let at = 0;
    while (held.length - at >= 8) {
      const headLength = held.readUInt32LE(at);
      const bytesLength = held.readUInt32LE(at + 4);
      const end = at + 8 + headLength + bytesLength;
      if (held.length < end) break;
      const head = JSON.parse(held.toString('utf8', at + 8, at + 8 + headLength));
      // Copied out, so that the chunk it came in is not held while the row waits for its commit.
      const bytes = bytesLength === 0 ? null : Buffer.from(held.subarray(end - bytesLength, end));
      at = end;
      onFrame(head, bytes);
    }
    held = at === held.length ? Buffer.alloc(0) : held.subarray(at);
  };
}

// Copying the log into the database file, with its fsync, took a commit's place every few hundred
// rows and made the slowest submissions wait several times as long. Here it runs beside the
// commits: a passive checkpoint never blocks the writer.
function checkpoint() {
  const db = new Database(file);
  db.pragma('synchronous = FULL');
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy with the writer's own checkpoint: the next turn catches up.
    }
  }, checkpointEveryMs);
  parentPort.on('message', () => {
    clearInterval(timer);
    db.close();
    parentPort.close();
  });
  parentPort.postMessage({ ready: true });
}
