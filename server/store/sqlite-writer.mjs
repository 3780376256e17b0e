// The one writer of the SQLite file, on a thread of its own so that inserts and the fsync of
// every commit never hold up request handling. Plain JavaScript: a worker cannot count on the
// TypeScript loader of its parent. The SQL comes from the parent, which owns the schema.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, setup, insertSql } = workerData;
const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
db.exec(setup);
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
