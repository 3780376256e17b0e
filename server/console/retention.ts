import type { Settings } from '../settings.ts';
import { audit } from './audit.ts';
import type { ConsoleDb } from './db.ts';
import { sweepSessions } from './sessions.ts';
import { fillLookups, receivedBefore, removeSubmission } from './submissions.ts';
import { sweepThrottle } from './throttle.ts';
import { sweepStatusThrottle } from '../status/lookup.ts';

type RetentionSettings = Pick<
  Settings,
  | 'retentionDays'
  | 'consoleIdleMinutes'
  | 'consoleSessionHours'
  | 'signInAccountLimit'
  | 'signInAddressLimit'
  | 'signInWindowMinutes'
  | 'statusMissLimit'
  | 'statusMissWindowMinutes'
  | 'phoneRegion'
>;

// Small batches keep each write short, so the submission writer never waits long behind one.
const batchSize = 200;

/**
 * Deletes every submission older than the retention period with its photo and timeline, and the
 * sessions and throttle counts that have run out. Instances may run it at once: a row deleted by
 * one is simply not found by the other, and only the one that deleted it writes the audit line.
 * Resolves with how many submissions went.
 */
export async function runRetention(db: ConsoleDb, settings: RetentionSettings): Promise<number> {
  const cutoff = new Date(Date.now() - settings.retentionDays * 86_400_000);
  let deleted = 0;
  for (;;) {
    const gone = await db.tx(async (sql) => {
      const old = await receivedBefore(sql, cutoff, batchSize);
      let removed = 0;
      for (const id of old) {
        if (!(await removeSubmission(sql, id))) continue;
        await audit(sql, null, 'retention', id, `older than ${settings.retentionDays} days`);
        removed++;
      }
      return old.length === 0 ? -1 : removed;
    });
    if (gone === -1) break;
    deleted += gone;
  }
  await sweepSessions(db, settings);
  await sweepThrottle(db, settings);
  await sweepStatusThrottle(db, settings);
  // Rows stored since, or before lookups existed, are ready for the next search without its wait.
  await fillLookups(db, settings.phoneRegion);
  return deleted;
}

const everyMs = 60 * 60_000;

/** Runs the job at start and then every hour until stopped. */
export function scheduleRetention(db: ConsoleDb, settings: RetentionSettings, onError: (error: Error) => void): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = running.then(() => runRetention(db, settings)).catch(onError);
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
