// How long a version published on one copy of the service takes to be live on a second copy on the
// same database, and what the pricing route does on the second copy while versions are published.
//   npx tsx bench/programme-live.ts            SQLite, and PostgreSQL when TEST_DATABASE_URL or BENCH_DATABASE_URL is set
// All traffic goes to loopback; both copies and the schema are removed at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { addUser } from '../server/console/accounts.ts';
import { openConsoleDb } from '../server/console/db.ts';
import { load, type Load } from './service.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * An unset variable gives the default; anything else goes through Number. Rounds counts the timed
 * publishes, seconds is the length of each of the two load runs.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const email = 'bench-pricing@example.org';
/**
 * Made anew for each run: measure stores it with the new user through addUser, and signIn sends
 * the same value.
 */
const password = `bench-${Math.random().toString(36).slice(2)}-password`;

/**
 * Serialised once, so the price poll and both load runs send identical bytes. Its skumodel is the
 * model whose base_price publishPixelAt changes, so a publish shows up in the answer to this
 * request.
 */
const pricingBody = JSON.stringify({
  screen: 1,
  casing: 3,
  charger: 1,
  headset: 1,
  earpiece: 3,
  mouthpiece: 3,
  network: 1,
  keyboard: 3,
  camera: 3,
  camera_glass: 3,
  hardware_buttons: 3,
  batteries: 3,
  vibrate: 1,
  temperature: 3,
  fingerprint: 3,
  device_age: 3,
  new_headset: 0,
  new_charger: 0,
  new_case: 0,
  skuname: 'Google',
  skumodel: 'Pixel 7',
});

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the probe
 * still listens, and the promise resolves only after the probe has closed, so that the child can
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Copy {
  url: string;
  child: ChildProcess;
}

/**
 * Starts the service as a child process and resolves once its health route answers with a 2xx
 * status, asking about every 100 ms for up to 30 s. The child's output goes to a log named after
 * the copy.
 */
async function startCopy(env: Record<string, string>, dir: string, name: string): Promise<Copy> {
  const port = await freePort();
  const log = openSync(path.join(dir, `${name}.log`), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: path.join(dir, 'no-app'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', log, log],
  });
  // The child has its own duplicate of the descriptor, so closing this one leaves its logging
  // intact and keeps the parent from holding a file open per copy.
  closeSync(log);
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Looked at before each probe, so a copy that dies while starting is reported with its exit
    // code at once instead of after the 30 s.
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}; see ${dir}`);
    // Until the child listens, fetch rejects with a refused connection; that counts as "not yet",
    // like an answer that is not 2xx.
    const ok = await fetch(`${url}api/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return { url, child };
    if (Date.now() > deadline) throw new Error(`${name} did not answer within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopCopy(copy: Copy): Promise<void> {
  // An exited child emits no second exit event, so waiting for one here would hang.
  if (copy.child.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot slip past unseen.
  const exited = new Promise((resolve) => copy.child.once('exit', resolve));
  copy.child.kill('SIGTERM');
  await exited;
}

/** A pricing user signed in on one copy, as the console would be. */
async function signIn(url: string): Promise<(method: string, route: string, body?: unknown) => Promise<Response>> {
  const form = await fetch(`${url}api/console/csrf`);
  // Keeps the name=value pair and drops the attributes: "swap_console_pre=abc; Path=/" becomes
  // "swap_console_pre=abc". The sign-in request sends this cookie together with the token from the
  // same reply.
  const pre = (form.headers.getSetCookie().find((line) => line.startsWith('swap_console_pre=')) ?? '').split(';')[0] ?? '';
  const { csrfToken: preToken } = (await form.json()) as { csrfToken: string };
  const session = await fetch(`${url}api/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': preToken, cookie: pre },
    body: JSON.stringify({ email, password }),
  });
  if (!session.ok) throw new Error(`sign-in answered ${session.status}`);
  // The equals sign in the prefix matters: "swap_console=" does not match a "swap_console_pre="
  // line. This cookie and the token in the reply's body replace the earlier pair.
  const cookie = (session.headers.getSetCookie().find((line) => line.startsWith('swap_console=')) ?? '').split(';')[0] ?? '';
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  // The caller gets a function that carries the session's cookie and token. Body and content type
  // are left out when there is no body, since fetch refuses a GET with one.
  return (method, route, body) =>
    fetch(`${url}api/console/${route}`, {
      method,
      headers: { cookie, 'x-csrf-token': csrfToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
}

type Console = Awaited<ReturnType<typeof signIn>>;

/** Saves a draft with the Pixel 7 at `price` and publishes it; resolves when the publish is committed. */
async function publishPixelAt(staff: Console, price: number): Promise<void> {
  const { live } = (await (await staff('GET', 'programme')).json()) as { live: number };
  const documents = (await (await staff('GET', `programme/versions/${live}`)).json()) as { catalogue: { models: { model: string; base_price: number }[] }; centers: unknown };
  // Edits the fetched documents in place; the draft then sends them whole, so apart from this
  // price it repeats the live version it is based on.
  for (const entry of documents.catalogue.models) if (entry.model === 'Pixel 7') entry.base_price = price;
  const draft = await staff('POST', 'programme/drafts', { reason: `bench at ${price}`, basedOn: live, ...documents });
  const { id } = (await draft.json()) as { id: number };
  const published = await staff('POST', `programme/versions/${id}/publish`, { reason: 'bench' });
  if (!published.ok) throw new Error(`publish answered ${published.status}`);
}

/**
 * Returns the price as the service formats it, dollar sign included, which is why measure compares
 * it with a string such as "$171".
 */
async function pixelPrice(url: string): Promise<string> {
  const reply = await fetch(`${url}api/pricing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: pricingBody });
  return ((await reply.json()) as { value: string }).value;
}

/**
 * Sorts a copy and takes the upper of two middle values: of four delays, index 2, the third
 * smallest. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function measure(name: string, env: Record<string, string>, dir: string): Promise<void> {
  // A DATABASE_URL in env selects PostgreSQL, otherwise the SQLite file. The copies receive the
  // same env, so the user added through this connection can sign in on the publisher.
  const db = await openConsoleDb(env.DATABASE_URL === undefined ? { sqlitePath: env.SQLITE_PATH ?? '' } : { databaseUrl: env.DATABASE_URL, sqlitePath: '' });
  const publisher = await startCopy(env, dir, `${name}-publisher`);
  const other = await startCopy(env, dir, `${name}-other`);
  try {
    await addUser(db, { email, role: 'pricing', password });
    const staff = await signIn(publisher.url);

    const delays: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // A new price each round, 171 to 185 with 15 rounds, so the previous round's price cannot be
      // mistaken for the new one.
      const price = 171 + round;
      // At a random moment of the other copy's check interval, as a publish by a person would land.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      await publishPixelAt(staff, price);
      const committed = performance.now();
      // Asks one request at a time with 5 ms between them, so a delay includes up to one pause and
      // one request beyond the moment the version went live.
      while ((await pixelPrice(other.url)) !== `$${price}`) await new Promise((resolve) => setTimeout(resolve, 5));
      delays.push(performance.now() - committed);
    }

    // The baseline: the same body, duration and last argument as the run during publishing, so the
    // two rows can be compared.
    const quiet = await load(`${other.url}api/pricing`, pricingBody, seconds, 32);
    const publishing = { on: true };
    let publishes = 0;
    const publishLoop = (async () => {
      while (publishing.on) {
        // Alternates between 200 and 201, so each publish really changes the price.
        await publishPixelAt(staff, 200 + (publishes % 2));
        publishes++;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    })();
    const during = await load(`${other.url}api/pricing`, pricingBody, seconds, 32);
    publishing.on = false;
    // Lets a publish already under way finish before the copies are stopped, settles the count
    // printed below, and surfaces an error thrown in the loop.
    await publishLoop;

    const row = (label: string, figures: Load) =>
      `  pricing on the second copy, ${label}: ${Math.round(figures.requestsPerSecond)} req/s, p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms, ${figures.requests} requests, ${figures.non2xx} not 2xx, ${figures.errors} errors, ${figures.timeouts} timeouts`;
    console.log(`${name}:`);
    console.log(
      `  publish to live on the second copy, ${rounds} publishes: median ${median(delays).toFixed(0)} ms, max ${Math.max(...delays).toFixed(0)} ms (check every ${process.env.CATALOGUE_CHECK_MS ?? 1000} ms)`,
    );
    console.log(row('no publish', quiet));
    console.log(row(`${publishes} publishes, one every ~0.5 s`, during));
  } finally {
    await stopCopy(other);
    await stopCopy(publisher);
    await db.close();
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'swap-bench-programme-'));
try {
  await measure('SQLite, two copies on one file', { SQLITE_PATH: path.join(dir, 'bench.db') }, dir);
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (databaseUrl !== undefined) {
    // The process id keeps simultaneous runs on one database server apart. A schema name cannot be
    // a query parameter, so it is put into the statement's text.
    const schema = `bench_programme_${process.pid}`;
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      const url = new URL(databaseUrl);
      // Sets the search path for each connection opened with this URL, so unqualified table names
      // resolve to the bench's schema.
      url.searchParams.set('options', `-c search_path=${schema}`);
      await measure('PostgreSQL, two copies on one database', { DATABASE_URL: url.toString() }, dir);
    } finally {
      // Runs after measure has stopped both copies and closed its own connection; CASCADE takes
      // the tables along.
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
