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
 * settings: started one after the other (the first seeds it), closed and removed when the test ends.
 */
export async function startInstances(kind: 'sqlite' | 'postgres', each: Partial<Settings>[]): Promise<FastifyInstance[]> {
  const temporary = temporaryDir();
  const apps: FastifyInstance[] = [];
  const closing: (() => Promise<void>)[] = [];
  onTestFinished(async () => {
    for (const close of closing.reverse()) await close();
    temporary.remove();
  });
  const schema = `instances_${process.pid}_${Date.now().toString(36)}_${++schemas}`;
  for (const [i, overrides] of each.entries()) {
    const settings = testSettings(temporary.dir, overrides);
    if (kind === 'sqlite') {
      const app = await buildApp(settings, { noRetentionJob: true });
      closing.push(() => app.close());
      apps.push(app);
      continue;
    }
    if (databaseUrl === undefined) throw new Error('the PostgreSQL tests need TEST_DATABASE_URL');
    const store = await PostgresStore.open(databaseUrl, { schema });
    const consoleDb = await openConsoleDb({ databaseUrl, sqlitePath: '' }, { schema });
    const app = await buildApp(settings, { store, consoleDb, noRetentionJob: true });
    closing.push(async () => {
      await app.close();
      await consoleDb.close();
      // The first copy opened is the last closed: it takes the schema with it.
      if (i === 0) await store.dropSchema(schema);
      await store.close();
    });
    apps.push(app);
  }
  return apps;
}
