import type { WriterRow } from '../store/sqlite.ts';
import { KeyReused, ReferenceTaken, StoreUnavailable } from '../store/unavailable.ts';

/** What a copy asks of the first process over their channel: a slot for each new connection, and its return. */
export type CopyRequest = { kind: 'open'; id: number; client: string } | { kind: 'closed'; client: string };

/** What the first process answers. */
export type PrimaryAnswer = { kind: 'slot'; id: number; taken: boolean };

/** What a copy sends the writer: a row (its photo, at `photoAt` of its values, goes as the message's bytes) or a heartbeat. */
export type WriterRequest = { row: WriterRow & { seq: number }; photoAt: number } | { probe: number };

/** The writer's answers, one message a turn. */
export interface WriterAnswer {
  results: StoreResult[];
}

export type StoreResult = { seq: number; id: number } | { seq: number; error: WireError };

/** An error as it crosses between processes: only what the routes tell apart. */
export type WireError = { name: 'StoreUnavailable'; reason: string } | { name: 'KeyReused' } | { name: 'ReferenceTaken' } | { name: 'Error'; message: string };

export function toWire(error: unknown): WireError {
  if (error instanceof StoreUnavailable) return { name: 'StoreUnavailable', reason: error.reason };
  if (error instanceof KeyReused) return { name: 'KeyReused' };
  if (error instanceof ReferenceTaken) return { name: 'ReferenceTaken' };
  return { name: 'Error', message: error instanceof Error ? error.message : String(error) };
}

export function fromWire(error: WireError): Error {
  switch (error.name) {
    case 'StoreUnavailable':
      return new StoreUnavailable(error.reason);
    case 'KeyReused':
      return new KeyReused();
    case 'ReferenceTaken':
      return new ReferenceTaken();
    default:
      return new Error(error.message);
  }
}
