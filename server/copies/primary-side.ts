import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConnectionLedger } from './connection-ledger.ts';
import type { CopyRequest, PrimaryAnswer } from './channel.ts';

/** The first process's side of one copy's channel: its connections counted in the ledger every copy shares. */
export function serveCopy(copy: number, send: (answer: PrimaryAnswer) => void, ledger: ConnectionLedger): (request: CopyRequest) => void {
  return (request) => {
    if (request.kind === 'open') send({ kind: 'slot', id: request.id, taken: ledger.take(copy, request.client) });
    else ledger.release(copy, request.client);
  };
}

/** A folder only this user may enter, for the writer's socket; removed once the writer is closed. */
export function writerSocketFolder(): { socketPath: string; remove: () => void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'swap-writer-'));
  return {
    socketPath: path.join(folder, 'writer.sock'),
    remove: () => {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
