import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { processChannel } from './copies/channel.ts';
import { CopyDidNotStart, jobsVariable, startCopies, writerSocketVariable, type PrimaryLog } from './copies/primary.ts';
import { shareConnectionLimits } from './copies/shared-connections.ts';
import { SharedSqliteStore } from './copies/shared-store.ts';
import { batchedStdout } from './log-stream.ts';
import type { FastifyInstance } from 'fastify';
import { logLevels, settingsFromEnv, type Settings } from './settings.ts';

/** A start that cannot go on: one line saying which setting and what is wrong, no stack. */
function stop(error: unknown): never {
  if (error instanceof CopyDidNotStart) process.exit(1);
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`cannot start: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
}

function announce(settings: Settings, port: number): void {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Serving on http://${host}:${port}`);
}

/** The first process's own lines, in the request log's shape. */
function primaryLog(settings: Settings): PrimaryLog {
  const shown = (level: (typeof logLevels)[number]) => logLevels.indexOf(settings.logLevel) >= logLevels.indexOf(level);
  const line = (level: number, msg: string) => {
    process.stdout.write(`${JSON.stringify({ level, time: Date.now(), pid: process.pid, msg })}\n`);
  };
  return {
    info: (message) => {
      if (shown('info')) line(30, message);
    },
    error: (message) => {
      if (shown('error')) line(50, message);
    },
  };
}

/** Several copies: this process starts them and holds what they share. */
async function runPrimary(settings: Settings): Promise<void> {
  const log = primaryLog(settings);
  const copies = await startCopies(settings, log).catch(stop);
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      log.info(`${signal}: every copy finishes its requests in flight`);
      void copies.stop().then((clean) => process.exit(clean ? 0 : 1));
    });
  }
  announce(settings, copies.port);
}

/** One copy: the only one, or one of several started by the first process. */
async function runCopy(settings: Settings, oneOfSeveral: boolean): Promise<void> {
  let app: FastifyInstance;
  try {
    const channel = oneOfSeveral ? processChannel() : undefined;
    const writerSocket = oneOfSeveral ? process.env[writerSocketVariable] : undefined;
    const shared = writerSocket === undefined ? undefined : new SharedSqliteStore(writerSocket, settings.sqlitePath);
    app = await buildApp(settings, {
      // Lines of several copies share one output: each write holds whole lines.
      logger: { level: settings.logLevel, stream: batchedStdout(process.stdout, { shared: oneOfSeveral }) },
      ...(shared === undefined ? {} : { store: shared }),
      ...(channel === undefined ? {} : { limitConnections: (server) => shareConnectionLimits(server, channel) }),
      noRetentionJob: oneOfSeveral && process.env[jobsVariable] !== '1',
    });
    if (shared !== undefined) app.addHook('onClose', () => shared.close());
  } catch (error) {
    stop(error);
  }

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info(`${signal}: finishing requests in flight`);
      // Requests that never finish must not keep the process alive for ever.
      const deadline = setTimeout(() => {
        app.log.error('requests still in flight at the deadline; leaving anyway');
        process.exit(1);
      }, settings.shutdownGraceMs);
      deadline.unref();
      // Keep-alive connections that are done would hold the close up until the deadline.
      setInterval(() => {
        app.server.closeIdleConnections();
      }, 100).unref();
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: { message: (error as Error).message } }, 'close failed');
          process.exit(1);
        },
      );
    });
  }

  await app
    .listen({ port: settings.port, host: settings.host })
    .catch((error: unknown) => stop(new Error(`PORT ${settings.port} on HOST ${settings.host}: ${(error as Error).message}`)));
  if (oneOfSeveral) return;
  const address = app.server.address();
  announce(settings, typeof address === 'object' && address !== null ? address.port : settings.port);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  stop(error);
}
if (cluster.isWorker) await runCopy(settings, true);
else if (settings.copies > 1) await runPrimary(settings);
else await runCopy(settings, false);
