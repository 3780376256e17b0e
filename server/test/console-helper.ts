import { onTestFinished } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import { addUser } from '../console/accounts.ts';
import { openConsoleDb } from '../console/db.ts';
import type { Role } from '../../contract/roles.ts';
import type { Settings } from '../settings.ts';
import { present } from '../present.ts';
import { PostgresStore } from '../store/postgres.ts';
import type { Submission } from '../store/types.ts';
import { notePostgresSkipped, testDatabaseUrl } from './postgres.ts';
import { proofJpeg, submissionRequest, temporaryDir, testSettings } from './helper.ts';

export const databaseUrl = testDatabaseUrl;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one (the file's output says so when not). */
export const stores: ('sqlite' | 'postgres')[] = databaseUrl === undefined ? ['sqlite'] : ['sqlite', 'postgres'];
notePostgresSkipped('the console tests');

let schemas = 0;

/** The app on an empty database of the given kind, closed and removed when the test ends. */
export async function startConsole(kind: 'sqlite' | 'postgres', overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const temporary = temporaryDir();
  const settings = testSettings(temporary.dir, overrides);
  if (kind === 'sqlite') {
    const app = await buildApp(settings, { ...options, noRetentionJob: true });
    onTestFinished(async () => {
      await app.close();
      temporary.remove();
    });
    return app;
  }
  if (databaseUrl === undefined) throw new Error('the PostgreSQL console tests need TEST_DATABASE_URL');
  const schema = `console_${process.pid}_${Date.now().toString(36)}_${++schemas}`;
  const store = await PostgresStore.open(databaseUrl, { schema });
  const consoleDb = await openConsoleDb({ databaseUrl: databaseUrl, sqlitePath: '' }, { schema });
  const app = await buildApp(settings, { ...options, store, consoleDb, noRetentionJob: true });
  onTestFinished(async () => {
    await app.close();
    await consoleDb.close();
    await store.dropSchema(schema);
    await store.close();
    temporary.remove();
  });
  return app;
}

export const password = 'correct horse battery';

/** A stored submission as the submit route would make it; `at` sets when it arrived. */
export function storedSubmission(overrides: Partial<Submission['request']> = {}, at = new Date()): Submission {
  const request = submissionRequest(overrides);
  return {
    request,
    photo: request.camera_proof === null ? null : proofJpeg,
    priceAmount: 170,
    priceValue: '$170',
    priceMismatch: request.postcost !== '$170',
    receivedAt: at,
  };
}

/** The cookies a reply sets, as name → value, and as the attribute text of each. */
/** The name=value pair of a cookie the reply set; the test stops here when it set none. */
function cookiePair(response: LightMyRequestResponse, name: string): string {
  const [pair = ''] = present(setCookies(response).get(name), `the ${name} cookie`).split(';');
  return pair;
}

export function setCookies(response: LightMyRequestResponse): Map<string, string> {
  const found = new Map<string, string>();
  const header = response.headers['set-cookie'];
  for (const line of header === undefined ? [] : Array.isArray(header) ? header : [header]) {
    const [pair = ''] = line.split(';');
    const eq = pair.indexOf('=');
    found.set(pair.slice(0, eq), line);
  }
  return found;
}

export function cookieValue(line: string | undefined): string {
  return decodeURIComponent(line?.split(';')[0]?.split('=')[1] ?? '');
}

export interface Staff {
  cookie: string;
  csrf: string;
  email: string;
  /** Sends a request as this staff member, with the CSRF token unless told otherwise. */
  request(method: string, url: string, body?: unknown, options?: { csrf?: boolean }): Promise<LightMyRequestResponse>;
}

/** Fetches the sign-in form's token and pre-session cookie, then signs in. */
export async function signIn(app: FastifyInstance, email: string, secret = password, address = '127.0.0.1'): Promise<LightMyRequestResponse & { preCookie: string }> {
  const form = await app.inject({ method: 'GET', url: '/api/console/csrf', remoteAddress: address });
  const pre = cookiePair(form, 'swap_console_pre');
  const response = await app.inject({
    method: 'POST',
    url: '/api/console/session',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', 'x-csrf-token': form.json<{ csrfToken: string }>().csrfToken, cookie: pre },
    payload: JSON.stringify({ email, password: secret }),
  });
  return Object.assign(response, { preCookie: pre });
}

export function asStaff(app: FastifyInstance, cookie: string, csrf: string, email = ''): Staff {
  return {
    cookie,
    csrf,
    email,
    request: (method, url, body, options = {}) =>
      app.inject({
        method: method as 'GET',
        url,
        headers: {
          cookie,
          ...(options.csrf === false ? {} : { 'x-csrf-token': csrf }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      }),
  };
}

/** Makes a user of the role and signs them in. */
export async function staff(app: FastifyInstance, role: Role, email = `${role}@example.org`): Promise<Staff> {
  await addUser(app.console, { email, role, password });
  const response = await signIn(app, email);
  if (response.statusCode !== 200) throw new Error(`sign-in answered ${response.statusCode}: ${response.body}`);
  const cookie = cookiePair(response, 'swap_console');
  return asStaff(app, cookie, response.json<{ csrfToken: string }>().csrfToken, email);
}
