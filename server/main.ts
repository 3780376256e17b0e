import { buildApp } from './app.ts';
import { batchedStdout } from './log-stream.ts';
import type { FastifyInstance } from 'fastify';
import { settingsFromEnv, type Settings } from './settings.ts';

/** A start that cannot go on: one line saying which setting and what is wrong, no stack. */
function stop(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`cannot start: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
}

let settings: Settings;
let app: FastifyInstance;
try {
  settings = settingsFromEnv();
  app = await buildApp(settings, { logger: { level: settings.logLevel, stream: batchedStdout() } });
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
    setInterval(() => { app.server.closeIdleConnections(); }, 100).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: { message: (error as Error).message } }, 'close failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host }).catch((error: unknown) => stop(new Error(`PORT ${settings.port} on HOST ${settings.host}: ${(error as Error).message}`)));
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Serving on http://${host}:${port}`);
