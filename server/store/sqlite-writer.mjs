// The one writer of the SQLite file, on a thread of its own so that inserts and the fsync of
// every commit never hold up request handling. Plain JavaScript: a worker cannot count on the
// TypeScript loader of its parent. The SQL comes from the parent, which owns the schema and migrates it before this starts.
// Started with `checkpointEveryMs`, the same file is instead the thread that checkpoints.
import { clearInterval, setInterval } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, insertSql, checkpointEveryMs } = workerData;

if (checkpointEveryMs === undefined) write();
else checkpoint();

function write() {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // The checkpoint thread copies the log into the file as it grows, but under a steady stream of
  // commits the log never empties and so never starts anew; this thread checkpoints itself, a
  // pause of a tenth of a second, once the log holds about 256 MB, and trims it back afterwards.
  db.pragma('wal_autocheckpoint = 65536');
  db.pragma('journal_size_limit = 67108864');
  const insert = db.prepare(insertSql);

  /** @param {unknown[]} values */
  const run = (values) => Number(insert.run(values.map((v) => (v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v))).lastInsertRowid);
  const runAll = db.transaction((batch) => batch.map((item) => run(item.values)));

  /** @type {{ seq: number, values: unknown[] }[]} */
  let pending = [];
  let scheduled = false;

  // Rows that arrive while a commit is under way share the next one: one fsync for the lot.
  function flush() {
    scheduled = false;
    const batch = pending;
    pending = [];
    if (batch.length === 0) return;
    let results;
    try {
      results = runAll(batch).map((id, index) => ({ seq: batch[index].seq, id }));
    } catch {
      // One bad row must not fail its neighbours: retry each on its own.
      results = batch.map((item) => {
        try {
          return { seq: item.seq, id: run(item.values) };
        } catch (error) {
          return { seq: item.seq, error: String(error?.message ?? error) };
        }
      });
    }
    parentPort.postMessage({ results });
  }

  parentPort.on('message', (message) => {
    if (message === 'close') {
      flush();
      db.close();
      parentPort.close();
      return;
    }
    for (const row of message) pending.push(row);
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  });
  parentPort.postMessage({ ready: true });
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
