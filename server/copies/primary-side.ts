import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SqliteStore } from '../store/sqlite.ts';
import type { ConnectionLedger } from './connection-ledger.ts';
import { frame, frameReader } from './frames.ts';
import { toWire, type CopyRequest, type PrimaryAnswer, type StoreResult, type WriterRequest } from './messages.ts';

/** The first process's side of one copy's channel: its connections counted in the ledger every copy shares. */
export function serveCopy(copy: number, send: (answer: PrimaryAnswer) => void, ledger: ConnectionLedger): (request: CopyRequest) => void {
  return (request) => {
    if (request.kind === 'open') send({ kind: 'slot', id: request.id, taken: ledger.take(copy, request.client) });
    else ledger.release(copy, request.client);
  };
}

/** One copy's rows to the one writer, answered together once a turn once committed. */
function serveWriterSocket(socket: Socket, store: SqliteStore): void {
  let results: StoreResult[] = [];
  const flush = () => {
    const answered = results;
    results = [];
    if (!socket.destroyed) for (const piece of frame({ results: answered })) socket.write(piece);
  };
  const answer = (result: StoreResult) => {
    results.push(result);
    if (results.length === 1) setImmediate(flush);
  };
  const settle = (seq: number, work: Promise<number>) => {
    work.then(
      (id) => {
        answer({ seq, id });
      },
      (error: unknown) => {
        answer({ seq, error: toWire(error) });
      },
    );
  };
  socket.on('error', () => {});
  socket.on(
    'data',
    frameReader((head, bytes) => {
      const request = head as WriterRequest;
      if ('probe' in request) {
        settle(
          request.probe,
          store.check().then(() => 0),
        );
        return;
      }
      const { row, photoAt } = request;
      if (photoAt !== -1) row.values[photoAt] = bytes;
      // The store numbers the row its own way: the copy's number is kept for the answer.
      const { seq } = row;
      settle(seq, store.addRow(row));
    }),
  );
}

export interface WriterHost {
  /** Where the copies reach it: a socket in a folder only this user may enter. */
  socketPath: string;
  close(): Promise<void>;
}

/** The one writer of the SQLite file, taking the rows of every copy of the service. */
export async function hostWriter(store: SqliteStore): Promise<WriterHost> {
  const folder = mkdtempSync(path.join(tmpdir(), 'swap-writer-'));
  const socketPath = path.join(folder, 'writer.sock');
  const server = createServer((socket) => {
    serveWriterSocket(socket, store);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, resolve);
  });
  return {
    socketPath,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
