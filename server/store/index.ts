import type { Settings } from '../settings.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { SubmissionStore } from './types.ts';

export type { StoredSubmission, Submission, SubmissionRequest, SubmissionStore } from './types.ts';

export async function openStore(settings: Pick<Settings, 'databaseUrl' | 'sqlitePath'>): Promise<SubmissionStore> {
  return settings.databaseUrl === undefined ? SqliteStore.open(settings.sqlitePath) : PostgresStore.open(settings.databaseUrl);
}
