/*
 * Opens PostgreSQL when a database URL is set and SQLite otherwise, so that callers get either one
 * behind the same interface. PostgreSQL is opened directly. For SQLite the file's place on disk is
 * examined first, and only if that shows no problem is the file opened; an error from the opening
 * is then put into words by its code. Either way a failure reaches the caller as a rejection with
 * a SettingsError.
 */
import { accessSync, constants, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { maskedConnectionText, SettingsError, type Settings } from '../settings.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { SubmissionStore } from './types.ts';

export type { StoredSubmission, Submission, SubmissionRequest, SubmissionStore } from './types.ts';

type StoreSettings = Pick<Settings, 'databaseUrl' | 'sqlitePath' | 'pgConnectTimeoutMs' | 'pgStatementTimeoutMs'>;

/** Opens the configured store; a failure names the setting, its value and what is wrong. */
export async function openStore(settings: StoreSettings): Promise<SubmissionStore> {
  const { databaseUrl } = settings;
  if (databaseUrl === undefined) return openSqliteStore(settings);
  return PostgresStore.open(databaseUrl, { connectTimeoutMs: settings.pgConnectTimeoutMs, statementTimeoutMs: settings.pgStatementTimeoutMs }).catch((error: unknown) => {
    // pg's messages name hosts and roles but never the password, which the masked text hides too.
    throw new SettingsError(`DATABASE_URL "${maskedConnectionText(databaseUrl)}": cannot open the database: ${(error as Error).message}`, { cause: error });
  });
}

/** The SQLite store, its file migrated; a failure names the setting, its value and what is wrong. */
export function openSqliteStore(settings: Pick<StoreSettings, 'sqlitePath'>, options: { copiesSocket?: string } = {}): Promise<SqliteStore> {
  const named = (problem: string, cause?: unknown) => new SettingsError(`SQLITE_PATH "${settings.sqlitePath}": ${problem}`, { cause });
  const problem = sqlitePlaceProblem(settings.sqlitePath);
  // This function is not async, so a throw here would slip past a caller's `.catch`; a rejection
  // arrives the same way as a failed open.
  if (problem !== undefined) return Promise.reject(named(problem));
  return SqliteStore.open(settings.sqlitePath, options).catch((error: unknown) => {
    throw named(sqliteOpenProblem(error), error);
  });
}

/** What keeps the file's place from holding a database we can write, told before SQLite says it less clearly. */
function sqlitePlaceProblem(file: string): string | undefined {
  const here = statOrUndefined(file);
  if (here?.isDirectory()) return 'a folder stands where the database file should be';
  let folder = path.dirname(file);
  // Climbs to the nearest place that exists: for /data/a/b.db with only /data there, the folder
  // goes from /data/a to /data. The root and "." are their own dirname, which ends the loop. A
  // path that runs through a file stops at that file, and the next check names it.
  while (statOrUndefined(folder) === undefined && path.dirname(folder) !== folder) folder = path.dirname(folder);
  if (!statOrUndefined(folder)?.isDirectory()) return `"${folder}" is a file, not a folder`;
  const writable = (place: string) => {
    try {
      accessSync(place, constants.R_OK | constants.W_OK);
      return undefined;
    } catch (error) {
      return (error as { code?: string }).code === 'EROFS' ? 'is on a read-only file system' : 'cannot be written by this service';
    }
  };
  // Checked even when the file exists, because SQLite creates its journal beside the database.
  const folderProblem = writable(folder);
  if (folderProblem !== undefined) return `the folder "${folder}" ${folderProblem}`;
  const fileProblem = here === undefined ? undefined : writable(file);
  return fileProblem === undefined ? undefined : `the file ${fileProblem}`;
}

/**
 * Undefined covers every failed stat, a refused one as well as a missing place.
 */
function statOrUndefined(place: string): Stats | undefined {
  try {
    return statSync(place);
  } catch {
    return undefined;
  }
}

/**
 * The first match wins. Patterns are tied only to the start of the code, so extended codes fall
 * under their base: SQLITE_READONLY_DIRECTORY matches the first entry.
 */
const sqliteProblems: [RegExp, string][] = [
  [/^(EROFS|SQLITE_READONLY)/, 'the folder or file is read-only'],
  [/^(EACCES|EPERM|SQLITE_PERM)/, 'no permission to write there'],
  [/^(EISDIR)/, 'a folder stands where the database file should be'],
  [/^(ENOTDIR)/, 'a file stands where a folder of the path should be'],
  [/^SQLITE_NOTADB/, 'the file is not a SQLite database'],
  [/^SQLITE_CORRUPT/, 'the database file is corrupt'],
  [/^SQLITE_CANTOPEN/, 'the file cannot be opened (a folder in its place, or a folder that cannot be written)'],
  [/^SQLITE_FULL|^ENOSPC/, 'the disk is full'],
];

function sqliteOpenProblem(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  // An error without a code matches no pattern and falls through to its own message.
  const known = sqliteProblems.find(([pattern]) => pattern.test(code ?? ''))?.[1];
  return known ?? `cannot open the database: ${message ?? String(error)}`;
}
