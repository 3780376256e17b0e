import cluster, { type Worker } from 'node:cluster';
import type { Settings } from '../settings.ts';
import { openSqliteStore, openStore } from '../store/index.ts';
import type { SqliteStore } from '../store/sqlite.ts';
import { ConnectionLedger } from './connection-ledger.ts';
import type { CopyRequest } from './channel.ts';
import { serveCopy, writerSocketFolder } from './primary-side.ts';

/** Tells a copy where the first process's writer takes its rows. */
export const writerSocketVariable = 'SWAP_COPY_WRITER_SOCKET';

/** Tells the one copy that runs the service's own jobs (retention) that it does. */
export const jobsVariable = 'SWAP_COPY_RUNS_JOBS';

/** A copy that could not start has said why on its own standard error; nothing is added to it. */
export class CopyDidNotStart extends Error {}

export interface PrimaryLog {
  info(message: string): void;
  error(message: string): void;
}

export interface RunningCopies {
  port: number;
  /** Lets every copy finish its requests in flight, then closes the store; true when all left cleanly. */
  stop(): Promise<boolean>;
}

function exitOf(worker: Worker): Promise<number> {
  if (worker.process.exitCode !== null || worker.process.signalCode !== null) return Promise.resolve(worker.process.exitCode ?? 1);
  return new Promise((resolve) => worker.process.once('exit', (code) => resolve(code ?? 1)));
}

/**
 * This process opens the store first, so that its migrations run once and a wrong setting stops
 * the start here, then starts `settings.copies` copies of the service on one port (node:cluster
 * hands each new connection to the next copy). On SQLite it keeps the one writer of the file for
 * all of them; it counts every copy's connections against the service's limits; a copy that stops
 * unexpectedly is replaced.
 */
export async function startCopies(settings: Settings, log: PrimaryLog): Promise<RunningCopies> {
  // On PostgreSQL each copy opens its own pool: this one only migrates. On SQLite the file's one
  // writer takes every copy's rows over its socket.
  const writer = settings.databaseUrl === undefined ? writerSocketFolder() : undefined;
  let shared: SqliteStore | undefined;
  try {
    if (writer === undefined) await (await openStore(settings)).close();
    else shared = await openSqliteStore(settings, { copiesSocket: writer.socketPath });
  } catch (error) {
    writer?.remove();
    throw error;
  }
  const ledger = new ConnectionLedger({
    maxConnections: settings.maxConnections,
    // Behind a proxy every connection comes from the proxy's address: the proxy must cap its clients.
    maxPerClient: settings.trustProxy ? Number.POSITIVE_INFINITY : settings.maxConnectionsPerAddress,
  });
  const running = new Set<Worker>();
  let stopping = false;

  // One copy runs the hourly retention job, and a copy started in its place takes it over: copies
  // deleting at once on SQLite would wait on each other's locks with their threads held.
  const fork = (runsJobs: boolean) =>
    new Promise<number>((resolve, reject) => {
      const worker = cluster.fork({
        ...(writer === undefined ? {} : { [writerSocketVariable]: writer.socketPath }),
        ...(runsJobs ? { [jobsVariable]: '1' } : {}),
      });
      running.add(worker);
      let listening = false;
      const serve = serveCopy(
        worker.id,
        (answer) => {
          if (worker.isConnected()) worker.send(answer);
        },
        ledger,
      );
      worker.on('message', (request: CopyRequest) => {
        serve(request);
      });
      // A copy that went away mid-answer: its exit is handled below.
      worker.on('error', () => {});
      worker.once('listening', (address) => {
        listening = true;
        resolve(address.port);
      });
      worker.process.once('exit', (code, signal) => {
        running.delete(worker);
        ledger.releaseCopy(worker.id);
        if (!listening) {
          reject(new CopyDidNotStart(`a copy left with ${code ?? signal} before it listened`));
          return;
        }
        if (stopping) return;
        log.error(`copy ${worker.id} left with ${code ?? signal}; starting another`);
        fork(runsJobs).catch(() => {
          log.error('the copy started in its place did not start');
        });
      });
    });

  const stopAll = async (): Promise<boolean> => {
    stopping = true;
    const exits = [...running].map(exitOf);
    for (const worker of running) worker.process.kill('SIGTERM');
    const deadline = setTimeout(() => {
      // Each copy leaves by itself at its own deadline; this only covers a copy that cannot.
      for (const worker of running) worker.process.kill('SIGKILL');
    }, settings.shutdownGraceMs + 5000);
    const codes = await Promise.all(exits);
    clearTimeout(deadline);
    await shared?.close();
    writer?.remove();
    return codes.every((code) => code === 0);
  };

  let port: number;
  try {
    // The first copy alone, so that a fresh database is seeded once and a copy's start fault is told once.
    port = await fork(true);
    await Promise.all(Array.from({ length: settings.copies - 1 }, () => fork(false)));
  } catch (error) {
    await stopAll();
    throw error;
  }
  log.info(`${settings.copies} copies serving`);
  return { port, stop: stopAll };
}
