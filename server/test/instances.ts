import { onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { openConsoleDb } from '../console/db.ts';
import type { Settings } from '../settings.ts';
import { PostgresStore } from '../store/postgres.ts';
import { databaseUrl } from './console-helper.ts';
import { temporaryDir, testSettings } from './helper.ts';

let schemas = 0;

/**
 * Copies of the service on one database of the given kind, as behind a balancer, one per entry of
 * settings, closed and removed when the test ends. They start one after the other (the first seeds
 * the database), or all at once when `together`.
 */
export async function startInstances(kind: 'sqlite' | 'postgres', each: Partial<Settings>[], together = false): Promise<FastifyInstance[]> {
  const temporary = temporaryDir();
  const closing: (() => Promise<void>)[] = [];
  onTestFinished(async () => {
    for (const close of closing.reverse()) await close();
    temporary.remove();
  });
  const schema = `instances_${process.pid}_${Date.now().toString(36)}_${++schemas}`;
  // The connections are opened one by one; only the starts, where the seed happens, may meet.
  const starts: (() => Promise<FastifyInstance>)[] = [];
  for (const [i, overrides] of each.entries()) {
    const settings = testSettings(temporary.dir, overrides);
    if (kind === 'sqlite') {
      starts.push(async () => {
        const app = await buildApp(settings, { noRetentionJob: true });
        closing.push(() => app.close());
        return app;
      });
      continue;
    }
    if (databaseUrl === undefined) throw new Error('the PostgreSQL tests need TEST_DATABASE_URL');
    const store = await PostgresStore.open(databaseUrl, { schema });
    const consoleDb = await openConsoleDb({ databaseUrl, sqlitePath: '' }, { schema });
    closing.push(async () => {
      await consoleDb.close();
      // The first copy opened is the last closed: it takes the schema with it.
      if (i === 0) await store.dropSchema(schema);
      await store.close();
    });
    starts.push(async () => {
      const app = await buildApp(settings, { store, consoleDb, noRetentionJob: true });
      closing.push(() => app.close());
      return app;
    });
  }
  if (together) return Promise.all(starts.map((start) => start()));
  const apps: FastifyInstance[] = [];
  for (const start of starts) apps.push(await start());
  return apps;
}
