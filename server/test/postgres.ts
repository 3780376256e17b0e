import { available } from './private-cluster.ts';

/** The PostgreSQL the store and console tests also run against, when one is named. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL;

const howToRun = 'eval "$(bash .ci/postgres.sh)" starts a throw-away one and sets it; bash .ci/postgres.sh stop "$PG_TEST_CLUSTER" ends it';

/** What a test on PostgreSQL is called: when it cannot run, its name says why and how to run it. */
export function onPostgres(name: string): string {
  return testDatabaseUrl === undefined ? `${name} (skipped: TEST_DATABASE_URL is not set; ${howToRun})` : name;
}

/** The same for a test that starts a PostgreSQL of its own from the server's programs. */
export function onPrivatePostgres(name: string): string {
  return available ? name : `${name} (skipped: PostgreSQL 15's server programs are not installed; apt-get install postgresql-15)`;
}

/** Says once, in the test's output, that the PostgreSQL half of a file did not run, and how to run it. */
export function notePostgresSkipped(file: string): void {
  if (testDatabaseUrl === undefined) console.info(`${file}: the PostgreSQL tests are skipped: TEST_DATABASE_URL is not set; ${howToRun}`);
}
